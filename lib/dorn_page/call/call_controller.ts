// What the voice and the video call controllers share: the route's six values, ringing, the
// 30-second unanswered time-out of the calling side, the settings events of the call, accepting
// (permissions, the callee's "connect" report, the engine, the clock), cancelling, hanging up and
// leaving once. An accepted call is "connecting" until the engine says its media flows; only then
// does it read as in call with a running clock, and a call whose media does not flow within 10 s
// is given up with its toast. The two subclasses differ in their permissions and the engine's
// media set-up.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppAudio } from '../../config/app_theme';
import { CallState } from '../../event/call_screens';
import { EventSetting } from '../../event/event_setting';
import type { SettingModel } from '../../event/setting_model';
import type { BroadcastStream, StreamSubscription } from '../../event/broadcast_stream';
import { CallStatus, SettingType } from '../../model/enum';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import type { NotifyPlayer } from '../../platform/notify/types';
import { leaveAndRelease } from '../../platform/rtc/release';
import type { RtcEngine } from '../../platform/rtc/types';
import { Controller } from '../../platform/state';
import { RequestMessage } from '../../request/request_message';
import { I18nService } from '../../services/i18n_service';
import { ToolsBadger } from '../../tools/db/tools_badger';
import { ToolsPerms } from '../../tools/tools_perms';
import { ToolsStorage } from '../../tools/tools_storage';
import { soundSource } from '../../widgets/sound/ringtone';
import { minuteClock } from '../../utils/time_text';

const TAG = 'Call';

/** The unanswered time-out of the calling side. */
export const CALL_TIMEOUT_MS = 30_000;

/** How long an accepted call may go without media before it is given up. */
export const MEDIA_TIMEOUT_MS = 10_000;

export interface CallControllerOptions {
  /** The route's arguments; the top route's by default. */
  args?: unknown;
  /** The status report; `RequestMessage.callKit` by default. */
  callKit?: (msgId: string, status: CallStatus, second: number) => Promise<string>;
  permissions?: { microphone(): Promise<boolean>; camera(): Promise<boolean> };
  settings?: BroadcastStream<SettingModel>;
  /** Takes one off the chat's unread count. */
  subtractBadge?: (chatId: string) => void;
  /** Leaves the screen (pops its route). */
  back?: () => void;
  toast?: (text: string) => void;
  /** The call service's app id and the signed-in user's number. */
  appId?: () => string;
  userNo?: () => string;
}

function text(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : '';
}

/** The call clock as "mm:ss"; minutes go on past 59. */
export function formatCallClock(seconds: number): string {
  return minuteClock(seconds);
}

export abstract class CallController extends Controller {
  portrait = '';
  nickname = '';
  channel = '';
  token = '';
  chatId = '';
  request = false;

  connected = false;
  /** The engine says the call's media flows (sound and video reach the other side). */
  mediaConnected = false;
  seconds = 0;
  muted = false;
  engine: RtcEngine | undefined = undefined;
  timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  callTimer: ReturnType<typeof setInterval> | undefined;
  mediaTimer: ReturnType<typeof setTimeout> | undefined;
  readonly player: NotifyPlayer;
  subscription: StreamSubscription | undefined;
  /** Set when the screen starts to leave; afterwards the exits and the events do nothing. */
  closed = false;

  /** An accept is running or has succeeded: a second one would start a second engine. */
  #accepting = false;
  #accepted = false;
  #engineReleased = false;
  protected readonly options: CallControllerOptions;

  constructor(options: CallControllerOptions = {}) {
    super();
    this.options = options;
    this.player = platform.notify.createPlayer();
    makeObservable(this, {
      connected: observable,
      mediaConnected: observable,
      seconds: observable,
      muted: observable,
      engine: observable.ref,
      toggleMute: action,
    });
  }

  // ---- the services, with their defaults

  #report(status: CallStatus, second = 0): Promise<string> {
    const call = this.options.callKit ?? ((id, s, sec) => RequestMessage.callKit(id, s, { second: sec }));
    return call(this.channel, status, second);
  }

  /** A report nobody waits for: its failure is the HTTP layer's toast and a log line. */
  #reportLater(status: CallStatus, second = 0): void {
    this.#report(status, second).catch((error: unknown) =>
      log(TAG, `通话状态上报失败: ${status.value}`, error),
    );
  }

  #toast(key: string): void {
    const t = I18nService.t(key);
    if (this.options.toast) this.options.toast(t);
    else overlays.toast(t);
  }

  #subtractBadge(): void {
    if (this.options.subtractBadge) this.options.subtractBadge(this.chatId);
    else ToolsBadger.instance.subtraction(this.chatId);
  }

  protected get permissions(): { microphone(): Promise<boolean>; camera(): Promise<boolean> } {
    return this.options.permissions ?? ToolsPerms;
  }

  // ---- life cycle

  override onInit(): void {
    const args = this.options.args ?? Nav.arguments;
    const m = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    this.portrait = text(m, 'portrait');
    this.nickname = text(m, 'nickname');
    this.channel = text(m, 'channel');
    this.token = text(m, 'token');
    this.chatId = text(m, 'chatId');
    this.request = m.request === true;
    CallState.inCall = true;
    this._initCall();
  }

  _initCall(): void {
    this._listenCallEvents();
    this._playRingtone();
    if (this.request) this._startCallTimeout();
  }

  _startCallTimeout(): void {
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = setTimeout(() => {
      this.timeoutTimer = undefined;
      if (!this.connected) this.cancelCall();
    }, CALL_TIMEOUT_MS);
  }

  _playRingtone(): void {
    void (async () => {
      await this.player.setSource(soundSource(AppAudio.call));
      this.player.setLoop(true);
      // A browser may refuse to play before the user touched the page: the call rings silently.
      await this.player.play();
    })().catch((error: unknown) => log(TAG, '播放响铃失败: ', error));
  }

  _stopRingtone(): void {
    this.player.stop().catch((error: unknown) => log(TAG, '停止响铃失败: ', error));
  }

  _listenCallEvents(): void {
    const stream = this.options.settings ?? EventSetting.instance.stream;
    this.subscription = stream.listen((event) => this.#onSetting(event));
  }

  #onSetting(event: SettingModel): void {
    if (
      this.closed ||
      event.type !== SettingType.sys ||
      event.label !== 'call' ||
      event.primary !== this.channel
    ) {
      return;
    }
    const content: unknown = JSON.parse(event.value);
    if (content === null || typeof content !== 'object' || Array.isArray(content)) {
      throw new TypeError('the call event is not a JSON object');
    }
    const raw = (content as Record<string, unknown>).callStatus;
    if (typeof raw !== 'string') throw new TypeError('the call event has no text "callStatus"');
    const status = CallStatus.init(raw);
    if (status === CallStatus.connect) {
      if (this.request) void this.acceptCall();
    } else if (status === CallStatus.reject) this._showToastAndReturn('chat.rejected_2');
    else if (status === CallStatus.cancel) this._showToastAndReturn('chat.cancelled_2');
    else if (status === CallStatus.finish) this.#endedByPeer('chat.ended');
  }

  // ---- accepting

  /** Asks for the permissions this call needs; false ends the screen with its toast. */
  protected abstract _askPermissions(): Promise<boolean>;

  /** Turns on the engine's media (video with its encoder size, or audio on the speaker). */
  protected abstract _enableMedia(engine: RtcEngine): Promise<void>;

  protected _onRemoteJoined(_uid: number): void {}

  protected _onRemoteOffline(_uid: number): void {}

  async acceptCall(): Promise<void> {
    if (this.closed || this.#accepting || this.#accepted) return;
    this.#accepting = true;
    try {
      if (!(await this._askPermissions()) || this.closed) return;
      if (!this.request) {
        try {
          this.token = await this.#report(CallStatus.connect);
        } catch (error) {
          // The ringing goes on and the user may answer again or decline.
          log(TAG, '接听上报失败', error);
          return;
        }
        if (this.closed) return;
        this.#subtractBadge();
      }
      this._stopRingtone();
      if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer);
      this.timeoutTimer = undefined;
      this.#accepted = true;
      this.mediaTimer = setTimeout(() => {
        this.mediaTimer = undefined;
        if (!this.mediaConnected) this._mediaFailed();
      }, MEDIA_TIMEOUT_MS);
      if (!(await this._initAgoraEngine()) || this.closed) return;
      // The clock starts with the media (onConnectionStateChanged).
      runInAction(() => (this.connected = true));
    } finally {
      this.#accepting = false;
    }
  }

  /** Starts the engine and joins; answers false (after its toast and leaving) when it failed. */
  async _initAgoraEngine(): Promise<boolean> {
    try {
      const engine = platform.rtc.createEngine();
      runInAction(() => (this.engine = engine));
      const late = () => {
        if (!this.closed) return false;
        // The screen went while the engine started: this engine is let go here.
        this.#releaseEngine();
        return true;
      };
      await engine.initialize({
        appId: this.options.appId?.() ?? ToolsStorage.instance.config().callKit,
        channelProfile: 'communication',
      });
      if (late()) return false;
      await this._enableMedia(engine);
      if (late()) return false;
      engine.registerEventHandler({
        onJoinChannelSuccess: () => log(TAG, I18nService.t('call.call_14e49b')),
        onUserJoined: (_c, uid) => {
          log(TAG, `远程用户加入: ${uid}`);
          this._onRemoteJoined(uid);
        },
        onUserOffline: (_c, uid) => {
          log(TAG, `远程用户离线: ${uid}`);
          this._onRemoteOffline(uid);
          this.#endedByPeer('call.call_5ebb7b');
        },
        onConnectionStateChanged: (_c, state, reason) => {
          log(TAG, `连接状态: ${state}, 原因: ${reason}`);
          if (state === 'connected') this._mediaFlowing();
          else if (state === 'failed') this._mediaFailed();
        },
      });
      const userNo = this.options.userNo?.() ?? ToolsStorage.instance.local().userNo;
      if (!/^\d+$/.test(userNo)) throw new Error(`userNo is not an integer: ${userNo}`);
      await engine.joinChannel({ token: this.token, channelId: this.channel, uid: Number(userNo) });
      return !late();
    } catch (error) {
      log(TAG, '初始化 Agora 引擎失败: ', error);
      if (!this.closed) this.#toast('call.call_463007');
      this.returnToChat();
      return false;
    }
  }

  /**
   * The other side ended the call: its toast, or, when the media never flowed, the same "did not
   * get through" as the side that gave up (whose leaving or report ends it here).
   */
  #endedByPeer(key: string): void {
    this._showToastAndReturn(this.#accepted && !this.mediaConnected ? 'call.noMedia' : key);
  }

  /** The media flows: the call is in progress and its clock runs. */
  _mediaFlowing(): void {
    if (this.closed || this.mediaConnected) return;
    if (this.mediaTimer !== undefined) clearTimeout(this.mediaTimer);
    this.mediaTimer = undefined;
    runInAction(() => (this.mediaConnected = true));
    this._startCallTimer();
  }

  /**
   * The media did not come, or the connection failed: the call ends with its toast ("did not get
   * through" before the media flowed, "connection lost" after).
   */
  _mediaFailed(): void {
    if (this.closed) return;
    this.#clearTimers();
    this.#reportLater(CallStatus.finish, this.seconds);
    this.#toast(this.mediaConnected ? 'common.common_5cfe66' : 'call.noMedia');
    this.returnToChat();
  }

  #clearTimers(): void {
    for (const timer of [this.timeoutTimer, this.mediaTimer]) if (timer !== undefined) clearTimeout(timer);
    if (this.callTimer !== undefined) clearInterval(this.callTimer);
    this.timeoutTimer = undefined;
    this.mediaTimer = undefined;
    this.callTimer = undefined;
  }

  _startCallTimer(): void {
    if (this.callTimer !== undefined) clearInterval(this.callTimer);
    this.callTimer = setInterval(() => runInAction(() => this.seconds++), 1000);
  }

  // ---- ending

  cancelCall(): void {
    if (this.closed) return;
    this._stopRingtone();
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = undefined;
    if (this.request) {
      this.#reportLater(CallStatus.cancel);
      this.#toast(this.connected ? 'chat.ended' : 'chat.cancelled');
    } else {
      this.#reportLater(CallStatus.reject);
      this.#toast('chat.rejected');
      this.#subtractBadge();
    }
    this.returnToChat();
  }

  hangUp(): void {
    if (this.closed) return;
    this._stopRingtone();
    this.#clearTimers();
    this.#reportLater(CallStatus.finish, this.seconds);
    this.#toast('chat.ended');
    this.returnToChat();
  }

  /** The screen's back button and the system back: hang up while connected, else cancel or decline. */
  back(): void {
    if (this.connected) this.hangUp();
    else this.cancelCall();
  }

  toggleMute(): void {
    this.muted = !this.muted;
    this.engine?.muteLocalAudioStream(this.muted).catch((error: unknown) => log(TAG, 'mute failed', error));
  }

  getFormattedDuration(): string {
    return formatCallClock(this.seconds);
  }

  returnToChat(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.options.back) this.options.back();
    else Nav.back();
  }

  _showToastAndReturn(key: string): void {
    if (this.closed) return;
    this.#toast(key);
    this.returnToChat();
  }

  #releaseEngine(): void {
    const engine = this.engine;
    if (!engine || this.#engineReleased) return;
    this.#engineReleased = true;
    leaveAndRelease(engine, TAG);
  }

  override onClose(): void {
    // Whatever way the screen went, nothing of the call may go on behind it.
    this.closed = true;
    this.#clearTimers();
    this.player.dispose();
    this.subscription?.cancel();
    this.subscription = undefined;
    this.#releaseEngine();
    CallState.inCall = false;
  }
}
