// The page of the browser call test: the application started by its own start function, a demo
// account signed in through the real API, the main page open (which starts the IM connection and
// the message bus), and `window.talvoCall` to place a call through the send pipeline as a chat's
// call button does. Test-only: nothing of it is in the build.
import { startApp } from '../../lib/app/start_app';
import { AppConfig } from '../../lib/config/app_config';
import { CallState } from '../../lib/event/call_screens';
import { EventChatModel } from '../../lib/event/event_chat_model';
import { EventMessage } from '../../lib/event/event_message';
import { ChatTalk, MiddleStatus, MsgType } from '../../lib/model/enum';
import { LocalChat } from '../../lib/model/local_chat';
import { Nav } from '../../lib/platform/nav';
import { RequestAuth } from '../../lib/request/request_auth';
import { RequestCommon } from '../../lib/request/request_common';
import { RequestMine } from '../../lib/request/request_mine';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { openScene } from './open_scene';

const PHONES: Record<string, string> = { '100001': '13800000001', '100002': '13800000002' };

export interface CallProbe {
  ready: Promise<void>;
  /**
   * Sends a call message to a friend; answers the send's outcome kind. A `legacy` call carries no
   * "useNewUI" and rings in the earlier call views.
   */
  placeCall(peerId: string, video: boolean, legacy?: boolean): Promise<string>;
  stack(): string[];
  /** Opens the earlier ringing view of a call without "useNewUI", as the message bus does. */
  legacy(request: boolean): void;
  /** The IM connection is up (frames reach the page). */
  online(): boolean;
}

async function open(): Promise<void> {
  await startApp();
  await AppConfig.whenStarted();
  const user = new URLSearchParams(location.search).get('user') ?? '100001';
  const answer = await RequestAuth.loginPass(PHONES[user] ?? '', 'talvo123');
  ToolsStorage.instance.token(answer.token);
  ToolsStorage.instance.status(MiddleStatus.normal);
  await RequestMine.getInfo();
  await RequestCommon.getConfig();
  await openScene('/');
}

const probe: CallProbe = {
  ready: open(),
  async placeCall(peerId, video, legacy = false) {
    const chat = new LocalChat(peerId, '', '贝拉', '贝拉', ChatTalk.friend);
    const model = new EventChatModel({
      chat,
      msgType: MsgType.call,
      content: {
        callStatus: 'await',
        callType: video ? 'video' : 'voice',
        callTime: '0',
        ...(legacy ? {} : { useNewUI: true }),
      },
      inChat: true,
    });
    return (await EventMessage.instance.send(model)).kind;
  },
  stack: () => Nav.stack.map((e) => e.settings.name),
  online: () => AppConfig.socket,
  legacy(request) {
    CallState.screens.openLegacyCall({
      portrait: '',
      nickname: '博文',
      isVideo: true,
      msgId: 'legacy1',
      request,
      token: '',
      chatId: '100002',
    });
  },
};

(window as unknown as { talvoCall: CallProbe }).talvoCall = probe;
