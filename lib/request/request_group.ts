// The "/group" and "/group/manager" areas of the API: the group record and list, members, join
// requests, joining, invitations, reports and every setting of the owner and administrators.
// Only the record, the list, pin, mute and leaving touch local storage; every other change
// reaches the group row through the server's group settings events.
import { ChatGroup } from '../model/db/chat_group';
import { SettingType } from '../model/enum';
import { GroupModel01, GroupModel02, GroupModel03, GroupModel04 } from '../model/group_model';
import { settle, type CallOutcome } from '../tools/session_policy';
import { keyOption } from '../tools/paying_operations';
import { idPath, ToolsRequest } from '../tools/tools_request';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsStorage } from '../tools/tools_storage';
import { postRefresh } from './request_effects';

/** The group's pin and mute marks, written from the signed-in user's flags in its row. */
function writeMarks(group: ChatGroup): void {
  const storage = ToolsStorage.instance;
  storage.top(group.groupId, { value: group.memberTop });
  storage.disturb(group.groupId, { value: group.memberDisturb });
}

async function post(
  path: string,
  data: Record<string, unknown>,
  outcome?: CallOutcome,
  key?: string,
): Promise<void> {
  await ToolsRequest.instance.post(path, { ...keyOption(key), data });
  if (outcome !== undefined) settle(outcome);
}

async function getById(prefix: string, id: string, outcome?: CallOutcome): Promise<void> {
  await ToolsRequest.instance.get(idPath(prefix, id));
  if (outcome !== undefined) settle(outcome);
}

/** One switch of the group's settings: {groupId, key: flag}. */
function setting(name: string, key: string, groupId: string, flag: string): Promise<void> {
  return post(`/group/manager/${name}`, { groupId, [key]: flag });
}

export class RequestGroup {
  // ---- records, lists and membership

  /**
   * Loads the group's record, writes its pin and mute marks and stores its row. An answer
   * without a group (null data, or no group id) fails and stores nothing: an empty row would
   * stand for no group at all.
   */
  static async getInfo(groupId: string): Promise<ChatGroup> {
    const res = await ToolsRequest.instance.get(idPath('/group/getInfo/', groupId));
    const group = res.getData((data) => {
      if (data === null) throw new TypeError('the group answer holds no group');
      return ChatGroup.fromJson(data);
    });
    if (group.groupId === '') throw new TypeError('the group answer holds no group id');
    writeMarks(group);
    await ToolsSqlite.instance.group.add(group);
    return group;
  }

  /**
   * Loads the group list, writes each group's marks as it is read, replaces the signed-in user's
   * group rows and posts the group notice. Marks of groups no longer listed stay.
   */
  static async getGroupList(): Promise<ChatGroup[]> {
    const res = await ToolsRequest.instance.get('/group/groupList', { showError: false });
    const groups = res.getList((item) => {
      const group = ChatGroup.fromJson(item);
      writeMarks(group);
      return group;
    });
    await ToolsSqlite.instance.group.addBatch(groups);
    postRefresh(SettingType.group);
    return groups;
  }

  static async getMemberList(groupId: string): Promise<GroupModel02[]> {
    const res = await ToolsRequest.instance.get(idPath('/group/getMemberList/', groupId));
    return res.getList((item) => GroupModel02.fromJson(item));
  }

  static async search(
    pageNum: number,
    text: string,
    options: { showError?: boolean } = {},
  ): Promise<GroupModel03[]> {
    const res = await ToolsRequest.instance.page('/group/search', pageNum, {
      data: { param: text },
      showError: options.showError ?? true,
    });
    return res.getList((item) => GroupModel03.fromJson(item));
  }

  /** The group of a "group:" QR code. */
  static async scan(groupId: string): Promise<GroupModel03> {
    const res = await ToolsRequest.instance.get(idPath('/group/scan/', groupId));
    return res.getData((data) => GroupModel03.fromJson(data));
  }

  /** Asks to join; the notice says whether the request awaits approval (configAudit "Y"). */
  static join(groupId: string, source: string, configAudit?: string | null): Promise<void> {
    return post(
      '/group/join',
      { groupId, source },
      configAudit === 'Y' ? 'requestAwaitsReview' : 'requestSent',
    );
  }

  static invite(groupId: string, friendList: readonly string[]): Promise<void> {
    return post('/group/invite', { groupId, friendList: [...friendList] }, 'done');
  }

  /** Leaves the group and removes its pin and mute marks; the row and messages are the caller's. */
  static async logout(groupId: string): Promise<void> {
    await ToolsRequest.instance.get(idPath('/group/logout/', groupId));
    const storage = ToolsStorage.instance;
    storage.top(groupId, { value: '' });
    storage.disturb(groupId, { value: '' });
    settle('groupLeft');
  }

  static async setTop(groupId: string, top: string): Promise<void> {
    await post('/group/setTop', { groupId, top });
    ToolsStorage.instance.top(groupId, { value: top });
  }

  static async setDisturb(groupId: string, disturb: string): Promise<void> {
    await post('/group/setDisturb', { groupId, disturb });
    ToolsStorage.instance.disturb(groupId, { value: disturb });
  }

  /** The signed-in user's own remark for the group. */
  static setRemark(groupId: string, remark: string): Promise<void> {
    return post('/group/setRemark', { groupId, remark }, 'updated');
  }

  static setCanViewBusinessCard(groupId: string, flag: string): Promise<void> {
    return post('/group/setCanViewBusinessCard', { groupId, canViewBusinessCardName: flag }, 'done');
  }

  /** Reports a group: reason code "1"–"6", pictures already uploaded, a text. */
  static inform(
    informType: string,
    groupId: string,
    images: readonly string[],
    content: string,
  ): Promise<void> {
    return post('/group/inform', { informType, groupId, images: [...images], content }, 'done');
  }

  // ---- join requests (owner and administrators)

  static async applyList(pageNum: number, options: { isNotPush?: boolean } = {}): Promise<GroupModel01[]> {
    const res = await ToolsRequest.instance.page('/group/manager/applyList', pageNum, {
      data: { isNotPush: options.isNotPush ?? false },
    });
    return res.getList((item) => GroupModel01.fromJson(item));
  }

  static applyAgree(applyId: string): Promise<void> {
    return getById('/group/manager/applyAgree/', applyId, 'done');
  }

  static applyReject(applyId: string): Promise<void> {
    return getById('/group/manager/applyReject/', applyId, 'done');
  }

  static applyDelete(applyId: string): Promise<void> {
    return getById('/group/manager/applyDelete/', applyId, 'done');
  }

  // ---- management (owner and administrators)

  static editGroupName(groupId: string, groupName: string): Promise<void> {
    return post('/group/manager/editGroupName', { groupId, groupName }, 'updated');
  }

  static editPortrait(groupId: string, portrait: string): Promise<void> {
    return post('/group/manager/editPortrait', { groupId, portrait }, 'updated');
  }

  static editNotice(groupId: string, notice: string): Promise<void> {
    return post('/group/manager/editNotice', { groupId, notice }, 'updated');
  }

  /**
   * A member's nickname in the group. Nothing changes locally: the pin and mute marks under the
   * member's id belong to the one-to-one chat with that member, not to the group.
   */
  static setNickname(groupId: string, userId: string, nickname: string): Promise<void> {
    return post('/group/manager/setNickname', { groupId, userId, nickname });
  }

  /** The administrators. */
  static setManager(groupId: string, memberList: readonly string[]): Promise<void> {
    return post('/group/manager/setManager', { groupId, memberList: [...memberList] });
  }

  /** Hands the group to a new owner. */
  static transfer(groupId: string, userId: string): Promise<void> {
    return post('/group/manager/transfer', { groupId, userId });
  }

  /** Removes members. */
  static kicked(groupId: string, dataList: readonly string[]): Promise<void> {
    return post('/group/manager/kicked', { groupId, dataList: [...dataList] });
  }

  /** Mutes a member: "1" an hour … "6" for good; "0" lifts the mute. */
  static speak(groupId: string, userId: string, speakType: string): Promise<void> {
    return post('/group/manager/speak', { groupId, userId, speakType });
  }

  /** The red-packet white list. */
  static editPacketWhite(groupId: string, dataList: readonly string[]): Promise<void> {
    return post('/group/manager/editPacketWhite', { groupId, dataList: [...dataList] });
  }

  static async queryPacketWhite(groupId: string): Promise<string[]> {
    const res = await ToolsRequest.instance.get(idPath('/group/manager/queryPacketWhite/', groupId));
    return res.getList((item) => {
      if (typeof item !== 'string') throw new TypeError('a white-list entry is not a text');
      return item;
    });
  }

  static dissolve(groupId: string): Promise<void> {
    return getById('/group/manager/dissolve/', groupId);
  }

  static async groupLevelPrice(groupId: string): Promise<GroupModel04[]> {
    const res = await ToolsRequest.instance.get(idPath('/group/manager/groupLevelPrice/', groupId));
    return res.getList((item) => GroupModel04.fromJson(item));
  }

  /** Pays for a capacity level with the payment password as typed; it is never stored. */
  static groupLevelPay(groupId: string, groupLevel: number, password: string, key?: string): Promise<void> {
    return post('/group/manager/groupLevelPay', { groupId, groupLevel, password }, 'groupLevelPaid', key);
  }

  /** The reward switch; the amount and the recipient go only when given and not empty. */
  static editConfigReward(
    groupId: string,
    configReward: string,
    options: { configRewardAmount?: string | null; configRewardUserNo?: string | null } = {},
  ): Promise<void> {
    const data: Record<string, unknown> = { groupId, configReward };
    const { configRewardAmount: amount, configRewardUserNo: userNo } = options;
    if (amount != null && amount !== '') data.configRewardAmount = amount;
    if (userNo != null && userNo !== '') data.configRewardUserNo = userNo;
    return post('/group/manager/editConfigReward', data);
  }

  // ---- one-switch settings: each sets the group row's column of the same name

  static editConfigMember(groupId: string, flag: string): Promise<void> {
    return setting('editConfigMember', 'configMember', groupId, flag);
  }
  static editConfigInvite(groupId: string, flag: string): Promise<void> {
    return setting('editConfigInvite', 'configInvite', groupId, flag);
  }
  static editConfigTitle(groupId: string, flag: string): Promise<void> {
    return setting('editConfigTitle', 'configTitle', groupId, flag);
  }
  static editConfigAssign(groupId: string, flag: string): Promise<void> {
    return setting('editConfigAssign', 'configAssign', groupId, flag);
  }
  static editConfigAmount(groupId: string, flag: string): Promise<void> {
    return setting('editConfigAmount', 'configAmount', groupId, flag);
  }
  static editConfigPacket(groupId: string, flag: string): Promise<void> {
    return setting('editConfigPacket', 'configPacket', groupId, flag);
  }
  static editConfigScan(groupId: string, flag: string): Promise<void> {
    return setting('editConfigScan', 'configScan', groupId, flag);
  }
  static editConfigMedia(groupId: string, flag: string): Promise<void> {
    return setting('editConfigMedia', 'configMedia', groupId, flag);
  }
  static editConfigNickname(groupId: string, flag: string): Promise<void> {
    return setting('editConfigNickname', 'configNickname', groupId, flag);
  }
  static editConfigReceive(groupId: string, flag: string): Promise<void> {
    return setting('editConfigReceive', 'configReceive', groupId, flag);
  }
  static editConfigSpeak(groupId: string, flag: string): Promise<void> {
    return setting('editConfigSpeak', 'configSpeak', groupId, flag);
  }
  static editConfigAudit(groupId: string, flag: string): Promise<void> {
    return setting('editConfigAudit', 'configAudit', groupId, flag);
  }
  static editConfigPacketDelay(groupId: string, flag: string): Promise<void> {
    return setting('editConfigPacketDelay', 'configPacketDelay', groupId, flag);
  }
  static editPrivacyName(groupId: string, flag: string): Promise<void> {
    return setting('editPrivacyName', 'privacyName', groupId, flag);
  }
  static editPrivacyNo(groupId: string, flag: string): Promise<void> {
    return setting('editPrivacyNo', 'privacyNo', groupId, flag);
  }
  static editPrivacyScan(groupId: string, flag: string): Promise<void> {
    return setting('editPrivacyScan', 'privacyScan', groupId, flag);
  }
  static editNoticeTop(groupId: string, flag: string): Promise<void> {
    return setting('editNoticeTop', 'noticeTop', groupId, flag);
  }
}
