// The in-call flag and the opening of a call screen, as the message bus uses them. The call
// screens set and clear the flag themselves; the bus sets it before it opens one. The screens
// are opened by route name; the start-up wiring or a test may install another opener.
import { log } from '../platform/log/log';
import { Nav } from '../platform/nav';
import { registerService } from '../platform/state';

/** The arguments of "/dorn_video_call" and "/dorn_voice_call". */
export interface CallPageArguments {
  portrait: string;
  nickname: string;
  /** The call message's id. */
  channel: string;
  token: string;
  chatId: string;
  /** True on the calling side. */
  request: boolean;
}

/** The inputs of the earlier ringing view. */
export interface LegacyCallArguments {
  portrait: string;
  nickname: string;
  isVideo: boolean;
  msgId: string;
  request: boolean;
  token: string;
  chatId: string;
}

export interface CallScreensPort {
  openCallPage(route: '/dorn_video_call' | '/dorn_voice_call', args: CallPageArguments): void;
  openLegacyCall(args: LegacyCallArguments): void;
}

const TAG = 'CallScreens';

export const routeOpener: CallScreensPort = {
  openCallPage(route, args) {
    Nav.toNamed(route, { arguments: args }).catch((error: unknown) => {
      log(TAG, `跳转失败: ${route}`, error);
      CallState.inCall = false;
    });
  },
  openLegacyCall(args) {
    // The earlier ringing view installs its own opener with it; until then no screen comes up,
    // and the flag must not claim a call.
    log(TAG, `未接入旧版通话界面，忽略: msgId=${args.msgId}`);
    CallState.inCall = false;
  },
};

class CallStateHolder {
  /** A call screen is up. */
  inCall = false;
  screens: CallScreensPort = routeOpener;

  install(screens: CallScreensPort | undefined): void {
    this.screens = screens ?? routeOpener;
  }
}

export const CallState = new CallStateHolder();

registerService(() => {
  CallState.inCall = false;
  CallState.install(undefined);
});
