// The three kinds of VIP: the account VIP of a user, a group's VIP (bought as a package, with its
// points pool) and a member's VIP inside one group, with their packages and the one badge the
// screens draw from a member's or a group's record. Readers take numbers and texts alike where
// the fields are lenient; a strict field that does not parse fails the whole answer. Prices are
// held in cents and points in hundredths (see money.ts).
import { isoLocalText } from './db/row_time';
import { VipDataSourceType } from './enum';
import { asMap, isJsonMap, readText, type JsonMap } from './json_read';
import { centsNumber, type Cents } from './money';
import {
  readFlag,
  readHundredths,
  readOptionalTextForm,
  readTextForm,
  readTime,
  readWhole,
} from './wire_read';
import { DAY_MINUTE_PATTERN, localTimeText } from '../utils/time_text';

type Translate = (key: string) => string;

const iso = (time: Date | null): string | null => (time === null ? null : isoLocalText(time));
const ms = (time: Date | null): number | null => (time === null ? null : time.getTime());
const points = (hundredths: Cents | null): number | null =>
  hundredths === null ? null : centsNumber(hundredths);

/** The account VIP of one user. */
export class VipInfoModel {
  readonly userId: number;
  /** "Y" or "N". */
  readonly isVip: string;
  /** As the server writes it. */
  readonly vipExpireTime: string | null;
  readonly vipValid: boolean;
  /** Days left as the server counts them. */
  readonly remainDays: number;
  readonly vipPrice: string | null;
  readonly vipBanner: string | null;
  readonly vipDetail: string | null;

  private constructor(m: JsonMap) {
    this.userId = readWhole(m, 'userId', 0);
    this.isVip = readTextForm(m, 'isVip', 'N');
    this.vipExpireTime = readOptionalTextForm(m, 'vipExpireTime');
    this.vipValid = readFlag(m, 'vipValid', true);
    this.remainDays = readWhole(m, 'remainDays', 0);
    this.vipPrice = readOptionalTextForm(m, 'vipPrice');
    this.vipBanner = readOptionalTextForm(m, 'vipBanner');
    this.vipDetail = readOptionalTextForm(m, 'vipDetail');
  }

  /** Anything but a map gives every default. */
  static fromJson(json: unknown): VipInfoModel {
    return new VipInfoModel(isJsonMap(json) ? json : {});
  }

  get isVipActive(): boolean {
    return this.isVip === 'Y' && this.vipValid;
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      isVip: this.isVip,
      vipExpireTime: this.vipExpireTime,
      vipValid: this.vipValid,
      remainDays: this.remainDays,
      vipPrice: this.vipPrice,
      vipBanner: this.vipBanner,
      vipDetail: this.vipDetail,
    };
  }
}

/** A member's VIP record in one group. */
export class UserVipInfoModel {
  readonly userId: number;
  readonly groupId: number;
  readonly vipExpireTime: Date | null;
  /** Points, in hundredths. */
  readonly points: Cents;
  readonly packageId: number | null;
  readonly packageName: string | null;
  /** "Y" or "N". */
  readonly status: string;
  readonly expired: boolean;

  private constructor(m: JsonMap) {
    this.userId = readWhole(m, 'userId', 0);
    this.groupId = readWhole(m, 'groupId', 0);
    this.vipExpireTime = readTime(m, 'vipExpireTime');
    this.points = readHundredths(m, 'points', 0);
    this.packageId = readWhole(m, 'packageId', null);
    this.packageName = readOptionalTextForm(m, 'packageName');
    this.status = readTextForm(m, 'status', 'N');
    this.expired = readFlag(m, 'expired', true);
  }

  static fromJson(json: unknown): UserVipInfoModel {
    return new UserVipInfoModel(asMap(json, 'the member VIP'));
  }

  get isVip(): boolean {
    return this.status === 'Y' && !this.expired;
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      groupId: this.groupId,
      vipExpireTime: iso(this.vipExpireTime),
      points: centsNumber(this.points),
      packageId: this.packageId,
      packageName: this.packageName,
      status: this.status,
      expired: this.expired,
    };
  }
}

/** A group's VIP record with its points pool (the group VIP API). */
export class GroupVipInfoModel {
  readonly groupId: number;
  readonly vipExpireTime: Date | null;
  /** The group's points pool, in hundredths. */
  readonly totalPoints: Cents;
  readonly packageId: number | null;
  readonly packageName: string | null;
  /** "Y" or "N". */
  readonly status: string;
  readonly expired: boolean;

  private constructor(m: JsonMap) {
    this.groupId = readWhole(m, 'groupId', 0, true);
    this.vipExpireTime = readTime(m, 'vipExpireTime');
    this.totalPoints = readHundredths(m, 'totalPoints', 0, true);
    this.packageId = readWhole(m, 'packageId', null);
    this.packageName = readOptionalTextForm(m, 'packageName');
    this.status = readTextForm(m, 'status', 'N');
    this.expired = readFlag(m, 'expired', true);
  }

  static fromJson(json: unknown): GroupVipInfoModel {
    return new GroupVipInfoModel(asMap(json, 'the group VIP'));
  }

  get isVip(): boolean {
    return this.status === 'Y' && !this.expired;
  }

  toJson(): JsonMap {
    return {
      groupId: this.groupId,
      vipExpireTime: ms(this.vipExpireTime),
      totalPoints: centsNumber(this.totalPoints),
      packageId: this.packageId,
      packageName: this.packageName,
      status: this.status,
      expired: this.expired,
    };
  }
}

/** A group's VIP state as the supplementary service reports it. */
export class ChatGroupVipInfoModel {
  readonly groupId: number;
  readonly isVip: boolean;
  readonly vipExpireTime: Date | null;
  /** The server's flag, or an expiry time that has passed. */
  readonly isExpired: boolean;
  /** Points, in hundredths. */
  readonly totalPoints: Cents | null;
  readonly vipPackage: JsonMap | null;
  readonly createTime: Date | null;
  readonly updateTime: Date | null;

  private constructor(m: JsonMap, now: number) {
    this.groupId = readWhole(m, 'groupId', 0, true);
    this.isVip = readFlag(m, 'isVip');
    this.vipExpireTime = readTime(m, 'vipExpireTime');
    this.isExpired =
      readFlag(m, 'isExpired') || (this.vipExpireTime !== null && now > this.vipExpireTime.getTime());
    this.totalPoints = readHundredths(m, 'totalPoints', null);
    this.vipPackage = isJsonMap(m.vipPackage) ? m.vipPackage : null;
    this.createTime = readTime(m, 'createTime');
    this.updateTime = readTime(m, 'updateTime');
  }

  static fromJson(json: unknown): ChatGroupVipInfoModel {
    return new ChatGroupVipInfoModel(asMap(json, 'the group VIP state'), Date.now());
  }

  toJson(): JsonMap {
    return {
      groupId: this.groupId,
      isVip: this.isVip,
      vipExpireTime: ms(this.vipExpireTime),
      isExpired: this.isExpired,
      totalPoints: points(this.totalPoints),
      vipPackage: this.vipPackage,
      createTime: ms(this.createTime),
      updateTime: ms(this.updateTime),
    };
  }
}

/** A group VIP package on sale. */
export class ChatGroupVipPackageModel {
  readonly id: number;
  readonly packageName: string;
  /** The package's points, in hundredths. */
  readonly packagePoints: Cents;
  /** Days of validity. */
  readonly expireDays: number;
  /** In cents. */
  readonly price: Cents;
  readonly createTime: Date | null;
  remark: string;

  private constructor(m: JsonMap) {
    this.id = readWhole(m, 'id', 0, true);
    this.packageName = readText(m, 'packageName');
    const whole = readWhole(m, 'packagePoints', 0, true);
    this.packagePoints = whole * 100;
    this.expireDays = readWhole(m, 'expireDays', 0, true);
    this.price = readHundredths(m, 'price', 0, true);
    this.createTime = readTime(m, 'createTime');
    this.remark = readText(m, 'remark');
    // Read and checked, not kept: a sort order that is no number fails the package.
    readTime(m, 'updateTime');
    readTextForm(m, 'isActive');
    readWhole(m, 'sortOrder', 0, true);
  }

  static fromJson(json: unknown): ChatGroupVipPackageModel {
    return new ChatGroupVipPackageModel(asMap(json, 'a group VIP package'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      packageName: this.packageName,
      packagePoints: centsNumber(this.packagePoints),
      expireDays: this.expireDays,
      price: centsNumber(this.price),
      createTime: iso(this.createTime),
      remark: this.remark,
    };
  }
}

/** The group part of the member-and-group check. */
export class GroupVipDetailInfo {
  readonly isVip: boolean;
  readonly vipExpireTime: Date | null;
  readonly isExpired: boolean;
  /** Points (a whole number on the wire), in hundredths. */
  readonly totalPoints: Cents | null;
  readonly vipPackage: ChatGroupVipPackageModel | null;

  private constructor(m: JsonMap) {
    this.isVip = readFlag(m, 'isVip');
    this.vipExpireTime = readTime(m, 'vipExpireTime');
    this.isExpired = readFlag(m, 'isExpired');
    const whole = readWhole(m, 'totalPoints', null);
    this.totalPoints = whole === null ? null : whole * 100;
    this.vipPackage = isJsonMap(m.vipPackage) ? ChatGroupVipPackageModel.fromJson(m.vipPackage) : null;
  }

  static fromJson(json: unknown): GroupVipDetailInfo {
    return new GroupVipDetailInfo(asMap(json, 'the group VIP detail'));
  }

  toJson(): JsonMap {
    return {
      isVip: this.isVip,
      vipExpireTime: iso(this.vipExpireTime),
      isExpired: this.isExpired,
      totalPoints: points(this.totalPoints),
      vipPackage: this.vipPackage?.toJson() ?? null,
    };
  }
}

/** The member-and-group check the chat screens lock a group by. */
export class UserVipStatusModel {
  readonly userId: number;
  readonly groupId: number;
  /** The member's own VIP. */
  readonly isVip: boolean;
  /** The member's own VIP has run out. */
  readonly isExpired: boolean;
  readonly vipExpireTime: Date | null;
  readonly groupVipInfo: GroupVipDetailInfo | null;

  private constructor(m: JsonMap) {
    this.userId = readWhole(m, 'userId', 0, true);
    this.groupId = readWhole(m, 'groupId', 0, true);
    this.isVip = readFlag(m, 'isVip');
    this.isExpired = readFlag(m, 'isExpired');
    this.vipExpireTime = readTime(m, 'vipExpireTime');
    this.groupVipInfo = isJsonMap(m.groupVipInfo) ? GroupVipDetailInfo.fromJson(m.groupVipInfo) : null;
  }

  static fromJson(json: unknown): UserVipStatusModel {
    return new UserVipStatusModel(asMap(json, 'the VIP check'));
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      groupId: this.groupId,
      isVip: this.isVip,
      isExpired: this.isExpired,
      vipExpireTime: iso(this.vipExpireTime),
      groupVipInfo: this.groupVipInfo?.toJson() ?? null,
    };
  }
}

/** A member VIP package on sale. */
export class UserVipPackageModel {
  readonly id: number;
  readonly packageName: string;
  readonly expireDays: number;
  /** In cents. */
  readonly price: Cents;
  /** "Y" or "N". */
  readonly isActive: string;
  readonly sortOrder: number;
  readonly createTime: Date | null;
  readonly updateTime: Date | null;
  remark: string | null;

  private constructor(m: JsonMap) {
    this.id = readWhole(m, 'id', 0, true);
    this.packageName = readTextForm(m, 'packageName');
    this.expireDays = readWhole(m, 'expireDays', 0, true);
    this.price = readHundredths(m, 'price', 0, true);
    this.isActive = readTextForm(m, 'isActive', 'N');
    this.sortOrder = readWhole(m, 'sortOrder', 0, true);
    this.createTime = readTime(m, 'createTime');
    this.updateTime = readTime(m, 'updateTime');
    this.remark = readOptionalTextForm(m, 'remark');
  }

  static fromJson(json: unknown): UserVipPackageModel {
    return new UserVipPackageModel(asMap(json, 'a member VIP package'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      packageName: this.packageName,
      expireDays: this.expireDays,
      price: centsNumber(this.price),
      isActive: this.isActive,
      sortOrder: this.sortOrder,
      createTime: iso(this.createTime),
      updateTime: iso(this.updateTime),
      remark: this.remark,
    };
  }
}

/** One VIP badge for display, from a member's or a group's record. */
export class UnifiedVipDisplayModel {
  private constructor(
    readonly isVip: boolean,
    readonly isExpired: boolean,
    readonly vipExpireTime: Date | null,
    /** Points, in hundredths. */
    readonly totalPoints: Cents,
    readonly packageName: string | null,
    readonly sourceType: VipDataSourceType,
  ) {}

  /** Without a record: not VIP, expired, no points. */
  static fromUserVipInfo(info: UserVipInfoModel | null | undefined): UnifiedVipDisplayModel {
    if (!info) return new UnifiedVipDisplayModel(false, true, null, 0, null, VipDataSourceType.member);
    return new UnifiedVipDisplayModel(
      info.isVip,
      info.expired,
      info.vipExpireTime,
      info.points,
      info.packageName,
      VipDataSourceType.member,
    );
  }

  static fromGroupVipInfo(info: GroupVipInfoModel): UnifiedVipDisplayModel {
    return new UnifiedVipDisplayModel(
      info.isVip,
      info.expired,
      info.vipExpireTime,
      info.totalPoints,
      info.packageName,
      VipDataSourceType.master,
    );
  }

  /** "YYYY-MM-DD HH:mm" of the local time; none without an expiry. */
  get formattedExpireTime(): string | null {
    const t = this.vipExpireTime;
    if (t === null) return null;
    return localTimeText(t, DAY_MINUTE_PATTERN);
  }

  descriptionText(translate: Translate): string | null {
    if (this.isVip && !this.isExpired) {
      const expiry = this.formattedExpireTime;
      return expiry === null ? null : `到期时间: ${expiry}`;
    }
    return translate('common.common_2c9af6');
  }

  statusText(translate: Translate): string {
    if (!this.isVip) return translate('common.common_e0d2e5');
    return translate(this.isExpired ? 'common.expired_3' : 'common.common_dd6a50');
  }

  toJson(): JsonMap {
    return {
      isVip: this.isVip,
      isExpired: this.isExpired,
      vipExpireTime: iso(this.vipExpireTime),
      totalPoints: centsNumber(this.totalPoints),
      packageName: this.packageName,
      sourceType: String(this.sourceType),
    };
  }
}
