// The "/friend" area of the API: the friend record and list, search, requests, reports, remarks,
// removal, the block list, pin and mute. The friend table and the pin, mute and remark marks
// mirror the server's rows and are rewritten from every list refresh.
import { ChatFriend } from '../model/db/chat_friend';
import { SettingType, type FriendSource } from '../model/enum';
import { FriendModel01, FriendModel02 } from '../model/friend_model';
import { settle } from '../tools/session_policy';
import { idPath, textPath, ToolsRequest } from '../tools/tools_request';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsStorage } from '../tools/tools_storage';
import { postRefresh } from './request_effects';

/** The friend's pin, mute and remark marks, written from the server's row. */
function writeMarks(friend: ChatFriend): void {
  const storage = ToolsStorage.instance;
  storage.top(friend.userId, { value: friend.top });
  storage.disturb(friend.userId, { value: friend.disturb });
  storage.remark(friend.userId, { value: friend.remark });
}

async function done(path: string, data: Record<string, unknown>): Promise<void> {
  await ToolsRequest.instance.post(path, { data });
  settle('done');
}

export class RequestFriend {
  /** A friend's record with its marks written; none when the server has none. The table is the caller's. */
  static async getInfo(userId: string): Promise<ChatFriend | null> {
    const res = await ToolsRequest.instance.get(idPath('/friend/getInfo/', userId));
    const friend = res.getData((data) => (data === null ? null : ChatFriend.fromJson(data)));
    if (friend) writeMarks(friend);
    return friend;
  }

  /**
   * Loads the friend list, writes each friend's marks as it is read, replaces the signed-in
   * user's friend rows and posts the friend notice. Marks of users no longer listed stay.
   */
  static async getFriendList(): Promise<ChatFriend[]> {
    const res = await ToolsRequest.instance.get('/friend/getFriendList', { showError: false });
    const friends = res.getList((item) => {
      const friend = ChatFriend.fromJson(item);
      writeMarks(friend);
      return friend;
    });
    await ToolsSqlite.instance.friend.addBatch(friends);
    postRefresh(SettingType.friend);
    return friends;
  }

  /**
   * Finds a user by what was typed (a phone, a user number, a name): free text, signed as typed
   * and percent-encoded as one segment. An empty text or a dot segment fails before sending.
   */
  static async search(text: string, options: { showError?: boolean } = {}): Promise<FriendModel01> {
    const res = await ToolsRequest.instance.get(textPath('/friend/search/', text), {
      showError: options.showError ?? true,
    });
    return res.getData((data) => FriendModel01.fromJson(data));
  }

  static async apply(userId: string, source: FriendSource, reason: string, remark: string): Promise<void> {
    await ToolsRequest.instance.post('/friend/apply', {
      data: { userId, source: source.value, reason, remark },
    });
    settle('requestSent');
  }

  static async applyList(pageNum: number, options: { isNotPush?: boolean } = {}): Promise<FriendModel02[]> {
    const res = await ToolsRequest.instance.page('/friend/applyList', pageNum, {
      data: { isNotPush: options.isNotPush ?? false },
    });
    return res.getList((item) => FriendModel02.fromJson(item));
  }

  static applyAgree(applyId: string, remark: string): Promise<void> {
    return done('/friend/applyAgree', { applyId, remark });
  }

  static async applyReject(applyId: string): Promise<void> {
    await ToolsRequest.instance.get(idPath('/friend/applyReject/', applyId));
    settle('done');
  }

  static async applyDelete(applyId: string): Promise<void> {
    await ToolsRequest.instance.get(idPath('/friend/applyDelete/', applyId));
    settle('done');
  }

  /** Reports a user: reason code "1"–"6", pictures already uploaded, a text. */
  static inform(
    informType: string,
    userId: string,
    images: readonly string[],
    content: string,
  ): Promise<void> {
    return done('/friend/inform', { informType, userId, images: [...images], content });
  }

  /** Sets the remark; an empty one removes the stored remark. */
  static async setRemark(userId: string, remark: string): Promise<void> {
    await ToolsRequest.instance.post('/friend/setRemark', { data: { userId, remark } });
    ToolsStorage.instance.remark(userId, { value: remark });
    settle('done');
  }

  /** Removes the friend and its pin, mute, remark, draft and reply marks; the row and messages stay. */
  static async delFriend(userId: string): Promise<void> {
    await ToolsRequest.instance.post('/friend/delFriend', { data: { userId } });
    const storage = ToolsStorage.instance;
    storage.top(userId, { value: '' });
    storage.disturb(userId, { value: '' });
    storage.remark(userId, { value: '' });
    storage.draft(userId, { value: '' });
    storage.reply(userId, {});
    settle('done');
  }

  static async setBlack(userId: string, black: string): Promise<void> {
    await ToolsRequest.instance.post('/friend/setBlack', { data: { userId, black } });
  }

  static async setDisturb(userId: string, disturb: string): Promise<void> {
    await ToolsRequest.instance.post('/friend/setDisturb', { data: { userId, disturb } });
    ToolsStorage.instance.disturb(userId, { value: disturb });
  }

  static async setTop(userId: string, top: string): Promise<void> {
    await ToolsRequest.instance.post('/friend/setTop', { data: { userId, top } });
    ToolsStorage.instance.top(userId, { value: top });
  }
}
