// What the main page starts for a signed-in user, each through the service that owns it. The
// send pipeline's listener, the mini-program channel, the message clean-up and the watermark are
// optional: the page starts each one that the application has.
import type { StreamSubscription } from '../../event/broadcast_stream';
import { EventMessage } from '../../event/event_message';
import { EventSocket } from '../../event/event_socket';
import { ToolsSocket } from '../../event/tools_socket';
import { RequestCommon } from '../../request/request_common';
import { RequestFriend } from '../../request/request_friend';
import { RequestGroup } from '../../request/request_group';
import { RequestMine } from '../../request/request_mine';
import { RequestRobot } from '../../request/request_robot';
import { MessageCleanService } from '../../services/message_clean_service';
import { ShellServices } from '../../services/shell_services';
import { VipService } from '../../services/vip_service';
import { ToolsMark } from '../../tools/tools_mark';
import { ToolsUni } from '../../tools/tools_uni';

export interface MainServices {
  loadNotification(): Promise<void>;
  getInfo(): Promise<unknown>;
  /** Brings the IM connection online (not forced). */
  ensureOnline(): Promise<void>;
  getFriendList(): Promise<unknown>;
  getGroupList(): Promise<unknown>;
  getRobotList(): Promise<unknown>;
  upgrade(): Promise<void>;
  getConfig(): Promise<void>;
  /** The frame bus's routing listener. */
  listenFrames(): StreamSubscription;
  /** The send pipeline's listener of outgoing messages. */
  listenSends?: () => StreamSubscription;
  miniProgram?: () => void;
  checkAndClean?: () => Promise<void>;
  refresh(): Promise<void>;
  checkOnAppStart(): Promise<void>;
  /** Replaces the watermark overlay with the text (an empty one removes it). */
  watermark?: (text: string) => void;
  unbindAlias(): Promise<void>;
  loadPush(): Promise<void>;
}

export function appMainServices(): MainServices {
  return {
    loadNotification: () => ShellServices.instance.loadNotification(),
    getInfo: () => RequestMine.getInfo(),
    ensureOnline: () => ToolsSocket.instance.ensureOnline(),
    getFriendList: () => RequestFriend.getFriendList(),
    getGroupList: () => RequestGroup.getGroupList(),
    getRobotList: () => RequestRobot.getRobotList(),
    upgrade: () => RequestCommon.upgrade(),
    getConfig: () => RequestCommon.getConfig(),
    listenFrames: () => EventSocket.instance.addListen(),
    listenSends: () => EventMessage.instance.addListen(),
    miniProgram: () => ToolsUni.listen(),
    checkAndClean: () => MessageCleanService.instance.checkAndClean(),
    watermark: (text) => ToolsMark.instance.build(text),
    refresh: () => RequestMine.refresh(),
    checkOnAppStart: () => VipService.instance.checkOnAppStart(),
    unbindAlias: () => ShellServices.instance.unbindAlias(),
    loadPush: () => ShellServices.instance.loadPush(),
  };
}
