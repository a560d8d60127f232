// The answers of the supplementary service's points and member log: ledger rows, the points
// statistics of a group and the join and leave log. Their readers take numbers sent as JSON
// numbers or as texts; points are held in hundredths (see money.ts).
import { StringUtils } from '../utils/string_utils';
import { isoLocalText } from './db/row_time';
import { asMap, isJsonMap, type JsonMap } from './json_read';
import { centsNumber, pointsText, readCents, type Cents } from './money';
import { parseWhole, parseWireTime, readOptionalTextForm, readTextForm, textForm } from './wire_read';
import { localTimeText } from '../utils/time_text';

const DAY_MS = 24 * 3600 * 1000;

/** An integer from an integer, a real (its integer part) or a text; the fallback when it does not parse. */
function parseLedgerInt(value: unknown, fallback = 0): number {
  if (value == null) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  return parseWhole(textForm(value) ?? '') ?? fallback;
}

/** Points from a number or a text, in hundredths; 0 when it does not parse. */
function parseLedgerAmount(value: unknown): Cents {
  return readCents(value) ?? 0;
}

/** An ISO 8601 date-time from the value's text (a blank may stand for the "T"); none when it does not parse. */
function parseLedgerTime(value: unknown): Date | null {
  const text = textForm(value);
  if (text === undefined) return null;
  const iso = text.includes(' ') && !text.includes('T') ? text.replace(' ', 'T') : text;
  return parseWireTime(iso) ?? null;
}

/** Hour and minute joined by the full-width colon: 09：05. */
function clock(time: Date): string {
  return localTimeText(time, 'HH：mm');
}

/** One row of a group's points ledger, a points transfer or a points red packet. */
export class PointsRecordModel {
  readonly recordId: number;
  /** 1 transfer by a member, 2 transfer by the group owner, 3 and 4 points red packet. */
  readonly transferType: number;
  readonly fromUserId: number;
  readonly fromUserName: string;
  readonly toUserId: number;
  readonly toUserName: string;
  /** Points moved, in hundredths. */
  readonly amount: Cents;
  readonly remark: string | null;
  /** The server's state of the record. */
  readonly status: string;
  readonly createTime: Date;
  readonly receiveTime: Date | null;

  private constructor(m: JsonMap, now: Date) {
    this.recordId = parseLedgerInt(m.recordId);
    this.transferType = parseLedgerInt(m.transferType, 1);
    this.fromUserId = parseLedgerInt(m.fromUserId);
    this.fromUserName = readTextForm(m, 'fromUserName');
    this.toUserId = parseLedgerInt(m.toUserId);
    this.toUserName = readTextForm(m, 'toUserName');
    this.amount = parseLedgerAmount(m.amount);
    this.remark = readOptionalTextForm(m, 'remark');
    this.status = readTextForm(m, 'status', 'pending');
    // A row without a readable creation time is dated when it is read.
    this.createTime = parseLedgerTime(m.createTime) ?? now;
    this.receiveTime = parseLedgerTime(m.receiveTime);
  }

  static fromJson(json: JsonMap): PointsRecordModel {
    return new PointsRecordModel(json, new Date());
  }

  get isRedPacket(): boolean {
    return this.transferType === 3 || this.transferType === 4;
  }

  /** Today's rows show hour and minute; older ones the date, four blanks, then hour and minute. */
  get formattedTime(): string {
    const days = Math.trunc((Date.now() - this.createTime.getTime()) / DAY_MS);
    if (days <= 0) return clock(this.createTime);
    return localTimeText(this.createTime, 'YYYY-MM-DD    HH：mm');
  }

  /** "-" for the sender, "+" for anyone else, then the points and "积分". */
  getFormattedAmount(userId: number): string {
    return `${userId === this.fromUserId ? '-' : '+'}${pointsText(this.amount)}积分`;
  }

  getDescription(userId: number): string {
    if (userId === this.fromUserId) {
      return this.isRedPacket ? `发给${this.toUserName}的红包` : `转给${this.toUserName}`;
    }
    return this.isRedPacket ? `收到${this.fromUserName}的红包` : `收到${this.fromUserName}的转账`;
  }

  toJson(): JsonMap {
    return {
      recordId: this.recordId,
      transferType: this.transferType,
      fromUserId: this.fromUserId,
      fromUserName: this.fromUserName,
      toUserId: this.toUserId,
      toUserName: this.toUserName,
      amount: centsNumber(this.amount),
      remark: this.remark,
      status: this.status,
      createTime: isoLocalText(this.createTime),
      receiveTime: this.receiveTime === null ? null : isoLocalText(this.receiveTime),
    };
  }
}

/** A text form parsed as a whole number; 0 when absent or not one. */
function lenientWhole(map: JsonMap, key: string): number {
  return parseWhole(readTextForm(map, key)) ?? 0;
}

/** A text form parsed as a decimal, in hundredths; 0 when absent or not one. */
function lenientPoints(map: JsonMap, key: string): Cents {
  return readCents(readTextForm(map, key)) ?? 0;
}

/** One member's line of a group's points statistics. */
export class MemberTransferItem {
  readonly userId: number;
  readonly nickname: string;
  readonly portrait: string;
  /** Points, in hundredths. */
  readonly totalAmount: Cents;
  readonly transferCount: number;
  /** Points, in hundredths. */
  readonly currentPoints: Cents;

  private constructor(m: JsonMap) {
    this.userId = lenientWhole(m, 'userId');
    this.nickname = StringUtils.sanitizeText(readTextForm(m, 'nickname'));
    this.portrait = readTextForm(m, 'portrait');
    this.totalAmount = lenientPoints(m, 'totalAmount');
    this.transferCount = lenientWhole(m, 'transferCount');
    this.currentPoints = lenientPoints(m, 'currentPoints');
  }

  /** Anything but a map gives the empty item. */
  static fromJson(json: unknown): MemberTransferItem {
    return new MemberTransferItem(isJsonMap(json) ? json : {});
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      nickname: this.nickname,
      portrait: this.portrait,
      totalAmount: centsNumber(this.totalAmount),
      transferCount: this.transferCount,
      currentPoints: centsNumber(this.currentPoints),
    };
  }
}

/** The points statistics of a group. */
export class GroupPointsStatisticsModel {
  /** Points, in hundredths. */
  readonly groupVipTotalPoints: Cents;
  readonly memberTransferList: readonly MemberTransferItem[];

  private constructor(m: JsonMap) {
    this.groupVipTotalPoints = lenientPoints(m, 'groupVipTotalPoints');
    const list = m.memberTransferList;
    this.memberTransferList = Array.isArray(list)
      ? list.map((item) => MemberTransferItem.fromJson(item))
      : [];
  }

  static fromJson(json: unknown): GroupPointsStatisticsModel {
    return new GroupPointsStatisticsModel(asMap(json, 'the points statistics'));
  }

  toJson(): JsonMap {
    return {
      groupVipTotalPoints: centsNumber(this.groupVipTotalPoints),
      memberTransferList: this.memberTransferList.map((item) => item.toJson()),
    };
  }
}

/** A text form that must be a whole number. */
function strictWhole(map: JsonMap, key: string, absent = '0'): number {
  const text = readTextForm(map, key, absent);
  const n = parseWhole(text);
  if (n === undefined) throw new TypeError(`"${key}" of a member log entry is not a whole number`);
  return n;
}

/** One entry of a group's join and leave log. */
export class ChatGroupMemberLogModel {
  readonly id: number;
  readonly groupId: number;
  /** The member concerned. */
  readonly userId: number;
  readonly nickname: string;
  readonly portrait: string;
  /** The server's code of the action. */
  readonly actionType: string;
  readonly operatorId: number | null;
  readonly operatorNickname: string;
  readonly operatorPortrait: string | null;
  /** The ready sentence the log shows. */
  readonly actionDesc: string;
  readonly createTime: string;

  private constructor(m: JsonMap) {
    this.id = strictWhole(m, 'id');
    this.groupId = strictWhole(m, 'groupId');
    this.userId = strictWhole(m, 'userId');
    this.nickname = StringUtils.sanitizeText(readTextForm(m, 'nickname'));
    this.portrait = readTextForm(m, 'portrait');
    this.actionType = readTextForm(m, 'actionType');
    this.operatorId = m.operatorId == null ? null : strictWhole(m, 'operatorId');
    this.operatorNickname = StringUtils.sanitizeText(readTextForm(m, 'operatorNickname'));
    this.operatorPortrait = readOptionalTextForm(m, 'operatorPortrait');
    this.actionDesc = readTextForm(m, 'actionDesc');
    this.createTime = readTextForm(m, 'createTime');
  }

  /** No map gives ids 0 and empty texts. */
  static fromJson(json: unknown): ChatGroupMemberLogModel {
    return new ChatGroupMemberLogModel(asMap(json, 'a member log entry'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      groupId: this.groupId,
      userId: this.userId,
      nickname: this.nickname,
      portrait: this.portrait,
      actionType: this.actionType,
      operatorId: this.operatorId,
      operatorNickname: this.operatorNickname,
      operatorPortrait: this.operatorPortrait,
      actionDesc: this.actionDesc,
      createTime: this.createTime,
    };
  }
}
