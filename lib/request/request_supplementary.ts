// The supplementary service ("/rux_supplementary/"): group points (points red packets and
// transfers, the ledger and statistics, the reward to the owner), the member log, group creation,
// the feature switches, the short-drama settings, the balance payment of a shop order, and the
// member and group VIP checks. Points that go as JSON numbers are given in hundredths.
import { AppSwitchConfigModel } from '../model/app_switch_config_model';
import { isJsonMap, type JsonMap } from '../model/json_read';
import { centsNumber, readCents, type Cents } from '../model/money';
import {
  ChatGroupMemberLogModel,
  GroupPointsStatisticsModel,
  PointsRecordModel,
} from '../model/points_model';
import {
  ChatGroupVipInfoModel,
  UserVipInfoModel,
  UserVipPackageModel,
  UserVipStatusModel,
} from '../model/vip_model';
import { RequestError, ToolsRequest } from '../tools/tools_request';
import { keyOption } from '../tools/paying_operations';
import { wireInt } from './request_values';

const P = '/rux_supplementary/';

type OnError = (error: RequestError) => void;

/** A remark or portrait goes only when it is a non-empty text. */
function optionalText(key: string, value: string | undefined): JsonMap {
  return value === undefined || value === '' ? {} : { [key]: value };
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

export class RequestSupplementary {
  // ---- start-up settings

  /** The feature switches; the sign-in screens, which load them signed out, pass `showError: false`. */
  static async getAppSwitchConfig(options: { showError?: boolean } = {}): Promise<AppSwitchConfigModel> {
    const res = await ToolsRequest.instance.get(`${P}getAppSwitchConfig`, options);
    return AppSwitchConfigModel.fromJson(res.getJson());
  }

  /** The short-drama settings map; a background load passes `showError: false`. */
  static async getShortDramaConfig(options: { showError?: boolean } = {}): Promise<JsonMap> {
    const res = await ToolsRequest.instance.get(`${P}getShortDramaConfig`, options);
    return res.getJson();
  }

  // ---- groups

  /** Creates a normal or VIP group with the given friends; the map holds "groupId". */
  static async create(
    friendList: readonly number[],
    groupName: string,
    isVip: boolean,
    portrait?: string,
  ): Promise<JsonMap> {
    const res = await ToolsRequest.instance.post(`${P}create`, {
      data: {
        groupName,
        friendList: friendList.map((id) => wireInt(id, 'friend id')),
        isVip,
        ...optionalText('portrait', portrait),
      },
    });
    return res.getJson();
  }

  static async getGroupMemberLogsWithFormat(
    groupId: number,
    pageNum: number,
  ): Promise<ChatGroupMemberLogModel[]> {
    const res = await ToolsRequest.instance.page(`${P}getGroupMemberLogsWithFormat`, pageNum, {
      pageSize: 20,
      data: { groupId: wireInt(groupId, 'groupId') },
    });
    return res.getList((item) => ChatGroupMemberLogModel.fromJson(item));
  }

  // ---- points

  /** One page of a group's ledger, of one user's records when a user is given. */
  static async getPointsRecordList(
    groupId: number,
    pageNum: number,
    userId?: number,
  ): Promise<PointsRecordModel[]> {
    const res = await ToolsRequest.instance.page(`${P}getPointsRecordList`, pageNum, {
      pageSize: 20,
      data: {
        groupId: wireInt(groupId, 'groupId'),
        ...(userId === undefined ? {} : { userId: wireInt(userId, 'userId') }),
      },
    });
    return res.getList((item) => {
      if (!isJsonMap(item)) throw new TypeError(`Invalid data type: ${typeName(item)}`);
      return PointsRecordModel.fromJson(item);
    });
  }

  static async getGroupPointsStatistics(groupId: number): Promise<GroupPointsStatisticsModel> {
    const res = await ToolsRequest.instance.get(`${P}getGroupPointsStatistics`, {
      param: { groupId: wireInt(groupId, 'groupId') },
    });
    return GroupPointsStatisticsModel.fromJson(res.getJson());
  }

  /** Sends a points red packet of `count` shares; answers its packet id. */
  static async sendRedPacket(
    amount: Cents,
    count: number,
    groupId: number,
    password: string,
    remark?: string,
    key?: string,
  ): Promise<string> {
    const res = await ToolsRequest.instance.post(`${P}sendRedPacket`, {
      ...keyOption(key),
      data: {
        groupId: wireInt(groupId, 'groupId'),
        amount: centsNumber(amount),
        count: wireInt(count, 'count'),
        ...optionalText('remark', remark),
        password,
      },
    });
    const packetId = res.getJson().packetId;
    if (typeof packetId !== 'string' && typeof packetId !== 'number') {
      throw new TypeError('the red packet answered no packet id');
    }
    return String(packetId);
  }

  /**
   * Claims a points red packet; answers the points claimed in hundredths, exactly as the server
   * gave them (a claim of 2.5 points stays 2.5), 0 when the amount is no number.
   */
  static async claimRedPacket(onError: OnError | undefined, packetId: number, key?: string): Promise<Cents> {
    const res = await ToolsRequest.instance.post(`${P}claimRedPacket`, {
      ...keyOption(key),
      data: { packetId: wireInt(packetId, 'packetId') },
      ...(onError === undefined ? {} : { onError }),
    });
    const amount = res.getJson().amount;
    return readCents(amount) ?? 0;
  }

  /** The claims of a points red packet as the server sends them. */
  static async getRedPacketRecords(onError: OnError | undefined, packetId: number): Promise<JsonMap[]> {
    const res = await ToolsRequest.instance.get(`${P}getRedPacketRecords`, {
      param: { packetId: wireInt(packetId, 'packetId') },
      ...(onError === undefined ? {} : { onError }),
    });
    return res.getData((data) => {
      if (data === null) return [];
      if (!Array.isArray(data)) throw new TypeError('the claims are not a list');
      return data.map((item: unknown) => {
        if (!isJsonMap(item)) throw new TypeError('a claim is not a JSON object');
        return item;
      });
    });
  }

  /** Books a points transfer; the map holds "recordId". Type 2 when the owner sends, 1 for a member. */
  static async transferPoints(
    amount: Cents,
    groupId: number,
    password: string,
    remark: string | undefined,
    toUserId: number,
    transferType: number,
    key?: string,
  ): Promise<JsonMap> {
    const res = await ToolsRequest.instance.post(`${P}transferPoints`, {
      ...keyOption(key),
      data: {
        groupId: wireInt(groupId, 'groupId'),
        toUserId: wireInt(toUserId, 'toUserId'),
        amount: centsNumber(amount),
        transferType: wireInt(transferType, 'transferType'),
        ...optionalText('remark', remark),
        password,
      },
    });
    return res.getJson();
  }

  /** The state of a points transfer: "status" (1 received), "createTime", "claimedTime", "expireTime". */
  static async getTransferStatus(onError: OnError | undefined, recordId: number): Promise<JsonMap> {
    const res = await ToolsRequest.instance.get(`${P}getTransferStatus`, {
      param: { recordId: wireInt(recordId, 'recordId') },
      ...(onError === undefined ? {} : { onError }),
    });
    return res.getJson();
  }

  static async acceptTransfer(recordId: number, key?: string): Promise<JsonMap> {
    const res = await ToolsRequest.instance.post(`${P}acceptTransfer`, {
      ...keyOption(key),
      data: { recordId: wireInt(recordId, 'recordId') },
    });
    return res.getJson();
  }

  /** Tips the group owner with the group's configured reward; the caller shows a failure. */
  static async rewardGroupMaster(groupId: number, remark?: string, key?: string): Promise<void> {
    await ToolsRequest.instance.post(`${P}rewardGroupMaster`, {
      ...keyOption(key),
      data: { groupId: wireInt(groupId, 'groupId'), ...optionalText('remark', remark) },
      showError: false,
    });
  }

  /**
   * Pays a shop order from the balance; the map holds the sealed notice ("encryptedData", "iv")
   * that the shop back end is told with. Price in cents.
   */
  /**
   * The order id is a safe integer or the decimal digits of one within the signed 64-bit range,
   * written into the body as a JSON integer exactly (a float would round an id above 2^53).
   */
  static async shopBalancePay(
    goodsName: string,
    orderId: number | string,
    password: string,
    price: Cents,
    key?: string,
  ): Promise<JsonMap> {
    const digits =
      typeof orderId === 'number' ? String(wireInt(orderId, 'orderId')) : orderDigitsText(orderId);
    const jsonText =
      `{"orderId":${digits},"price":${JSON.stringify(centsNumber(price))},` +
      `"goodsName":${JSON.stringify(goodsName)},"password":${JSON.stringify(password)}}`;
    const res = await ToolsRequest.instance.post(`${P}shopBalancePay`, { ...keyOption(key), jsonText });
    return res.getJson();
  }

  // ---- member and group VIP

  static async checkUserVipStatus(groupId: number, userId: number): Promise<UserVipStatusModel> {
    const res = await ToolsRequest.instance.get(`${P}checkUserVipStatus`, {
      param: { userId: wireInt(userId, 'userId'), groupId: wireInt(groupId, 'groupId') },
    });
    return UserVipStatusModel.fromJson(res.getJson());
  }

  static async getGroupVipInfo(groupId: number): Promise<ChatGroupVipInfoModel> {
    const res = await ToolsRequest.instance.get(`${P}getGroupVipInfo`, {
      param: { groupId: wireInt(groupId, 'groupId') },
    });
    return ChatGroupVipInfoModel.fromJson(res.getJson());
  }

  static async getUserVipInfo(groupId: number, userId: number): Promise<UserVipInfoModel> {
    const res = await ToolsRequest.instance.get(`${P}getUserVipInfo`, {
      param: { userId: wireInt(userId, 'userId'), groupId: wireInt(groupId, 'groupId') },
    });
    return UserVipInfoModel.fromJson(res.getJson());
  }

  static async getUserVipPackageList(): Promise<UserVipPackageModel[]> {
    const res = await ToolsRequest.instance.get(`${P}getUserVipPackageList`);
    return res.getList((item) => UserVipPackageModel.fromJson(item));
  }

  static async purchaseUserVip(
    groupId: number,
    packageId: number,
    password: string,
    userId: number,
    key?: string,
  ): Promise<JsonMap> {
    const res = await ToolsRequest.instance.post(`${P}purchaseUserVip`, {
      ...keyOption(key),
      data: {
        packageId: wireInt(packageId, 'packageId'),
        userId: wireInt(userId, 'userId'),
        groupId: wireInt(groupId, 'groupId'),
        password,
      },
    });
    return res.getJson();
  }
}

const INT64_MAX = 9_223_372_036_854_775_807n;

/** 1–19 decimal digits within the signed 64-bit range, as canonical digits; else a bad id. */
function orderDigitsText(text: string): string {
  if (/^\d{1,19}$/.test(text) && BigInt(text) <= INT64_MAX) return BigInt(text).toString();
  throw new RequestError('badId', 'the order id is not a whole number within range');
}
