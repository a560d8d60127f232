// The account VIP ("/vip") and the group VIP packages ("/chatGroupVipPackage"). The member VIP
// inside a group is part of the supplementary service (request_supplementary.ts).
import { AppConfig } from '../config/app_config';
import type { JsonMap } from '../model/json_read';
import { ChatGroupVipPackageModel, GroupVipInfoModel, VipInfoModel } from '../model/vip_model';
import { log } from '../platform/log/log';
import type { AjaxData } from '../tools/ajax_data';
import { settle } from '../tools/session_policy';
import { keyOption } from '../tools/paying_operations';
import { idPath, ToolsRequest } from '../tools/tools_request';
import { pathInt, wireInt } from './request_values';

const TAG = 'RequestVip';
/** The one period the account VIP is opened or renewed for. */
const VIP_DAYS = 30;

const vipInfo = (res: AjaxData): VipInfoModel => res.getData((data) => VipInfoModel.fromJson(data));

export class RequestVip {
  /** The signed-in user's account VIP, quietly: the caller reports a failure. */
  static async getInfo(): Promise<VipInfoModel> {
    return vipInfo(await ToolsRequest.instance.get('/vip/getInfo', { showError: false }));
  }

  static async getInfoByUserId(userId: number): Promise<VipInfoModel> {
    const path = idPath('/vip/getInfo/', pathInt(userId, 'userId'));
    return vipInfo(await ToolsRequest.instance.get(path, { showError: false }));
  }

  /** The account VIP page's data, quietly. */
  static async getDetail(): Promise<VipInfoModel> {
    try {
      const info = vipInfo(
        await ToolsRequest.instance.get('/rux_supplementary/getVipDetail', { showError: false }),
      );
      log(TAG, AppConfig.translate('common.vip_14'));
      return info;
    } catch (error) {
      log(TAG, '❌ [VIP API] 接口请求失败: ', error);
      throw error;
    }
  }

  /** Whether the user has passed real-name verification; false on any failure. */
  static async checkAuth(userId: number): Promise<boolean> {
    try {
      const path = idPath('/vip/checkAuth/', pathInt(userId, 'userId'));
      const res = await ToolsRequest.instance.get(path, { showError: false });
      return res.getData((data) => {
        if (data === null) return false;
        if (typeof data !== 'boolean') throw new TypeError('the verification answer is not a flag');
        return data;
      });
    } catch (error) {
      log(TAG, '⚠️ [VIP] 检查实名认证失败: ', error);
      return false;
    }
  }

  /** Opens the account VIP for 30 days, paid from the balance. */
  static async open(password: string, key?: string): Promise<void> {
    await ToolsRequest.instance.post('/vip/open', { ...keyOption(key), data: { days: VIP_DAYS, password } });
    settle('vipOpened');
  }

  static async renew(password: string, key?: string): Promise<void> {
    await ToolsRequest.instance.post('/vip/renew', { ...keyOption(key), data: { days: VIP_DAYS, password } });
    settle('vipRenewed');
  }
}

export class RequestGroupVip {
  static async getVipList(): Promise<ChatGroupVipPackageModel[]> {
    const res = await ToolsRequest.instance.get('/chatGroupVipPackage/list');
    return res.getList((item) => ChatGroupVipPackageModel.fromJson(item));
  }

  /**
   * The group's VIP record; none when the group has none, and none on any failure (after the
   * client has shown the server's message).
   */
  static async getGroupVipInfo(groupId: number): Promise<GroupVipInfoModel | undefined> {
    try {
      const path = idPath('/chatGroupVipPackage/groupVipInfo/', pathInt(groupId, 'groupId'));
      const data = (await ToolsRequest.instance.get(path)).getJson();
      return Object.keys(data).length === 0 ? undefined : GroupVipInfoModel.fromJson(data);
    } catch (error) {
      log(TAG, '群VIP信息获取失败', error);
      return undefined;
    }
  }

  /** Buys a package for a group from the balance; answers the whole envelope. */
  static async purchase(
    groupId: number,
    packageId: number,
    password: string,
    key?: string,
  ): Promise<JsonMap> {
    const res = await ToolsRequest.instance.post('/chatGroupVipPackage/purchase', {
      ...keyOption(key),
      data: { packageId: wireInt(packageId, 'packageId'), groupId: wireInt(groupId, 'groupId'), password },
    });
    return res.json;
  }
}
