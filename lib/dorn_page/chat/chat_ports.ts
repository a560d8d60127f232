// What the chat screen's controller reaches outside itself, with the application's defaults: the
// store, the message database, the badges, the message and setting buses, the device's life
// cycle, the IM client's presence, the server calls, the member selector, navigation, toasts and
// translations. A test replaces any of them through the options; the controller
// (chat_controller.ts) takes them resolved from `chatScreenPorts`.
import type { MentionTexts, PickedMembers } from '../../chat/input/mention_picker';
import type { RecallPorts } from '../../chat/message_list/recall';
import { transferStatusExpired } from '../../chat/money_notice';
import type { ContactPorts } from '../../chat/screen/chat_contact_methods';
import type { GroupCheckPorts } from '../../chat/screen/chat_group_methods';
import type { ReadReceiptPorts } from '../../chat/screen/chat_read_receipt_methods';
import type { CallPorts } from '../../chat/screen/chat_send_methods';
import { AppConfig } from '../../config/app_config';
import { EventMessage } from '../../event/event_message';
import { EventSetting } from '../../event/event_setting';
import { MessagePull } from '../../event/message_pull';
import { ToolsSocket } from '../../event/tools_socket';
import type { ChatFriend } from '../../model/db/chat_friend';
import type { ChatGroup } from '../../model/db/chat_group';
import type { SocketModel } from '../../model/socket_model';
import type { VipInfoModel } from '../../model/vip_model';
import { platform } from '../../platform';
import type { LifecycleState } from '../../platform/device/types';
import { Nav, overlays } from '../../platform/nav';
import { RequestFriend } from '../../request/request_friend';
import { RequestGroup } from '../../request/request_group';
import { RequestMessage } from '../../request/request_message';
import { RequestSupplementary } from '../../request/request_supplementary';
import { RequestVip } from '../../request/request_vip';
import { ToolsBadger } from '../../tools/db/tools_badger';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { MemberSelectorHelper } from '../../widgets/member_selector/member_selector_helper';

export const GROUP_INFO_ROUTE = '/dorn/regular_group_chat';
export const USER_DETAILS_ROUTE = '/dorn/user_details';
export const FRIEND_APPLY_ROUTE = '/dorn/friend_apply';
/** The pages behind the chat's title. */
export const TITLE_ROUTES = {
  groupInfo: GROUP_INFO_ROUTE,
  userDetails: USER_DETAILS_ROUTE,
  friendApply: FRIEND_APPLY_ROUTE,
};

/** The panel under the input, as the controller records it. */
export enum ExtraType {
  none = 'none',
  input = 'input',
  voice = 'voice',
  extra = 'extra',
}

export const extraTypeText = (type: ExtraType): string => `ExtraType.${type}`;

/** The server calls of the screen. */
export interface ChatRequests
  extends
    Pick<ReadReceiptPorts, 'batchReadReceipt' | 'queryMessageStatus'>,
    Pick<ContactPorts, 'friendInfo' | 'groupInfo' | 'vipInfo'> {
  pullMsg(): Promise<void>;
  /** Whether the points transfer of the record id has expired, as the server answers. */
  transferExpired(recordId: string): Promise<boolean>;
}

export interface ChatControllerOptions {
  storage?: () => ToolsStorage;
  sqlite?: () => ToolsSqlite;
  badger?: () => ToolsBadger;
  messages?: () => EventMessage;
  settings?: () => EventSetting;
  /** The life-cycle notices of the device. */
  lifecycle?: (listener: (state: LifecycleState) => void) => () => void;
  /** Lets go of the presence of users (the IM client). */
  unsubscribeStatus?: (userIds: readonly string[]) => Promise<void>;
  subscribeStatus?: ContactPorts['subscribeStatus'];
  socket?: ContactPorts['socket'];
  requests?: Partial<ChatRequests>;
  /** The group member selector for a mention; answers nothing when left without a choice. */
  selectMembers?: (groupId: string, texts: MentionTexts) => Promise<PickedMembers | undefined>;
  nav?: Pick<typeof Nav, 'toNamed' | 'back'>;
  toast?: (text: string) => void;
  translate?: (key: string) => string;
  /** What the group checks use; the dialog, the group list and the stored rows by default. */
  groupChecks?: Partial<GroupCheckPorts>;
  /** The clock and the send of a recall. */
  recall?: Pick<RecallPorts, 'now' | 'send'>;
  /** The permission prompts, the send and the guarded submission of a call. */
  calls?: Partial<CallPorts>;
}

/** The options with every default filled in (the group checks, recall and calls stay partial). */
export type ChatScreenPorts = Required<
  Omit<ChatControllerOptions, 'requests' | 'groupChecks' | 'recall' | 'calls'>
> &
  Pick<ChatControllerOptions, 'groupChecks' | 'recall' | 'calls'> & { requests: ChatRequests };

const appRequests: ChatRequests = {
  // The pull the channels share: one asked for while another runs follows it once.
  pullMsg: () => MessagePull.instance.request(),
  batchReadReceipt: (chatId, chatTalk, ids) => RequestMessage.batchReadReceipt(chatId, chatTalk, ids),
  queryMessageStatus: (chatId, ids): Promise<SocketModel[]> => RequestMessage.queryMessageStatus(chatId, ids),
  friendInfo: (userId): Promise<ChatFriend | null> => RequestFriend.getInfo(userId),
  groupInfo: (groupId): Promise<ChatGroup> => RequestGroup.getInfo(groupId),
  vipInfo: (userId): Promise<VipInfoModel> => RequestVip.getInfoByUserId(userId),
  transferExpired: async (recordId) =>
    /^\d+$/.test(recordId) &&
    transferStatusExpired(await RequestSupplementary.getTransferStatus(undefined, Number(recordId))),
};

export function chatScreenPorts(options: ChatControllerOptions): ChatScreenPorts {
  return {
    storage: () => ToolsStorage.instance,
    sqlite: () => ToolsSqlite.instance,
    badger: () => ToolsBadger.instance,
    messages: () => EventMessage.instance,
    settings: () => EventSetting.instance,
    lifecycle: (listener) => platform.device.onLifecycle(listener),
    unsubscribeStatus: (ids) => platform.im.unsubscribeUsersStatus(ids),
    subscribeStatus: (ids) => platform.im.subscribeUsersStatus(ids),
    socket: () => ToolsSocket.instance,
    selectMembers: (groupId, texts) =>
      MemberSelectorHelper.selectGroupMembers(texts.emptyHint, groupId, texts.selectedText, texts.title, {
        showMentionAll: true,
      }),
    nav: Nav,
    toast: (text) => overlays.toast(text),
    translate: (key) => AppConfig.translate(key),
    ...options,
    requests: { ...appRequests, ...options.requests },
  };
}
