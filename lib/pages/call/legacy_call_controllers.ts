// The earlier call views, for call messages without "useNewUI": the ringing view `ToolsCall`
// (60-second ringing, answer or hang up) and, once accepted, the media view `ToolsCallVideo` above
// it, which runs the engine and the clock. Both set the in-call flag while they live.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppAudio } from '../../config/app_theme';
import type { BroadcastStream, StreamSubscription } from '../../event/broadcast_stream';
import { CallState, type LegacyCallArguments } from '../../event/call_screens';
import { EventSetting } from '../../event/event_setting';
import type { SettingModel } from '../../event/setting_model';
import { CallStatus, SettingType } from '../../model/enum';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import type { NotifyPlayer } from '../../platform/notify/types';
import { leaveAndRelease } from '../../platform/rtc/release';
import type { RtcEngine, RtcEventHandler } from '../../platform/rtc/types';
import { Controller } from '../../platform/state';
import { RequestMessage } from '../../request/request_message';
import { I18nService } from '../../services/i18n_service';
import { ToolsBadger } from '../../tools/db/tools_badger';
import { ToolsPerms } from '../../tools/tools_perms';
import { ToolsStorage } from '../../tools/tools_storage';
import { soundSource } from '../../widgets/sound/ringtone';

const TAG = 'ToolsCall';
/**
 * Applies to caller and callee alike; `_endCall` then decides by role what is reported.
 */
export const RING_TIMEOUT_MS = 60_000;

/**
 * What the controllers need from outside. A missing entry falls back to the application's own
 * service, except `close` and `openMedia`: without `close` nothing is closed, and without
 * `openMedia` an accepted call goes straight on to its end.
 */
export interface LegacyCallDeps {
  /**
   * Reports a status and resolves to a text; for the callee's connect that text is the channel
   * token.
   */
  callKit?: (msgId: string, status: CallStatus, second: number) => Promise<string>;
  permissions?: { microphone(): Promise<boolean>; camera(): Promise<boolean> };
  settings?: BroadcastStream<SettingModel>;
  subtractBadge?: (chatId: string) => void;
  toast?: (text: string) => void;
  /** Closes this view. */
  close?: () => void;
  /** Shows the media view above the ringing view; settles when it closes. */
  openMedia?: (args: MediaArguments) => Promise<void>;
  appId?: () => string;
  userNo?: () => string;
}

/**
 * `msgId` serves twice: it names the call in reports and events, and it is the channel both sides
 * join.
 */
export interface MediaArguments {
  isVideo: boolean;
  portrait: string;
  nickname: string;
  msgId: string;
  token: string;
}

/**
 * Answers the status an event carries for this call, or undefined if the event is of another type,
 * label or message id. `value` must be JSON text; a `callStatus` that is missing or no string is
 * read as ''.
 */
function callEvent(event: SettingModel, msgId: string): CallStatus | undefined {
  if (event.type !== SettingType.sys || event.label !== 'call' || event.primary !== msgId) return undefined;
  const value: unknown = JSON.parse(event.value);
  const raw =
    value !== null && typeof value === 'object' ? (value as Record<string, unknown>).callStatus : undefined;
  return CallStatus.init(typeof raw === 'string' ? raw : '');
}

/**
 * The reporting, toast, event and closing helpers both controllers share; each one prefers the
 * injected function over the application's service.
 */
abstract class LegacyBase extends Controller {
  protected constructor(protected readonly deps: LegacyCallDeps) {
    super();
  }
  protected report(msgId: string, status: CallStatus, second = 0): Promise<string> {
    return (this.deps.callKit ?? ((id, s, sec) => RequestMessage.callKit(id, s, { second: sec })))(
      msgId,
      status,
      second,
    );
  }
  /**
   * For reports nobody waits on: a failure is only logged, so ending a call does not depend on the
   * server.
   */
  protected reportLater(msgId: string, status: CallStatus, second = 0): void {
    this.report(msgId, status, second).catch((error: unknown) =>
      log(TAG, `通话状态上报失败: ${status.value}`, error),
    );
  }
  protected toast(text: string): void {
    (this.deps.toast ?? ((t: string) => overlays.toast(t)))(text);
  }
  /**
   * The caller owns the subscription and must cancel it in `onClose`.
   */
  protected listen(fn: (event: SettingModel) => void): StreamSubscription {
    return (this.deps.settings ?? EventSetting.instance.stream).listen(fn);
  }
  protected close(): void {
    this.deps.close?.();
  }
}

/** The ringing view. */
export class ToolsCallController extends LegacyBase {
  readonly args: LegacyCallArguments;
  msgId: string;
  /**
   * The caller's comes with the arguments; the callee's is replaced by the answer to its connect
   * report.
   */
  token: string;
  /**
   * True for the caller from the start, for the callee only once its connect report has succeeded.
   * It decides what an incoming connect means: the callee picked up, or another device of this
   * user did.
   */
  connected: boolean;
  /**
   * Once true it stays true; hang-up, timeout, events and a late answer check it, so a call ends
   * once.
   */
  ended = false;
  ringTimer: ReturnType<typeof setTimeout> | undefined;
  readonly player: NotifyPlayer;
  /**
   * Set after the ring sound has loaded; `onClose` stops the player only then.
   */
  ringReady = false;
  subscription: StreamSubscription | undefined;
  /** The media view is up. */
  inMedia = false;

  constructor(args: LegacyCallArguments, deps: LegacyCallDeps = {}) {
    super(deps);
    this.args = args;
    this.msgId = args.msgId;
    this.token = args.token;
    this.connected = args.request;
    this.player = platform.notify.createPlayer();
    makeObservable(this, { inMedia: observable });
  }

  override onInit(): void {
    CallState.inCall = true;
    // Loading runs beside the timeout and the subscription, so a sound that fails to load leaves
    // the call ringing silently.
    void (async () => {
      await this.player.setSource(soundSource(AppAudio.call));
      this.player.setLoop(true);
      this.ringReady = true;
      // The call can end while the sound loads; without this check the ring would start after the
      // view has gone.
      if (!this.ended) await this.player.play();
    })().catch((error: unknown) => {
      log(TAG, '音频播放器初始化失败: ', error);
    });
    this.ringTimer = setTimeout(() => this._endCall({ auto: true }), RING_TIMEOUT_MS);
    this.subscription = this.listen((event) => this.#onSetting(event));
  }

  /**
   * Three outcomes: a foreign or empty status is ignored, a connect on the caller's side opens the
   * media view, and anything else shows its label and closes without a report.
   */
  #onSetting(event: SettingModel): void {
    // While the media view is up it handles the call's events itself.
    if (this.ended || (this.inMedia && this.connected)) return;
    const status = callEvent(event, this.msgId);
    if (status === undefined || status === CallStatus.none) return;
    if (this.connected && status === CallStatus.connect) {
      // No confirmation on this side: the caller already has its token, and the callee has made
      // the connect report.
      void this._startCall(false);
      return;
    }
    this.toast(status.label);
    // Set before closing, so a following event for the same call returns at the first check. The
    // timer and the ring are left to `onClose`.
    this.ended = true;
    this.close();
  }

  #stopRing(): void {
    // Without this the ring timeout would still fire `_endCall` at 60 seconds, in the middle of an
    // answered call.
    if (this.ringTimer !== undefined) clearTimeout(this.ringTimer);
    this.ringTimer = undefined;
    this.player.stop().catch((error: unknown) => log(TAG, '停止音频播放失败: ', error));
  }

  /**
   * `auto` tells the timeout from a tap. A caller reports cancel in both cases, with different
   * toasts; a callee reports reject only for a tap and lets a timeout pass without report or
   * toast.
   */
  _endCall({ auto = true }: { auto?: boolean } = {}): void {
    log(TAG, `拒绝内容${String(this.args.request)}`);
    if (this.ended) return;
    // Comes before the other steps, so a second tap or an event arriving meanwhile finds the call
    // already ended.
    this.ended = true;
    this.close();
    this.#stopRing();
    if (this.args.request) {
      this.reportLater(this.msgId, CallStatus.cancel);
      this.toast(I18nService.t(auto ? 'common.common_3d8c6e' : 'common.cancelCall'));
    } else if (!auto) {
      this.reportLater(this.msgId, CallStatus.reject);
      this.toast(I18nService.t('common.common_7b1c03'));
      (this.deps.subtractBadge ?? ((id: string) => ToolsBadger.instance.subtraction(id)))(this.args.chatId);
    }
  }

  /**
   * Opens the media view and waits until it closes. `confirm` is true for the callee's answer,
   * which first needs permissions and a token, and false for the caller.
   */
  async _startCall(confirm: boolean): Promise<void> {
    // One media view per call: a repeated "connect" or a second tap does not open another.
    if (this.inMedia) return;
    // Must happen before the first await, otherwise a second tap could pass the check above while
    // the first waits for a permission.
    runInAction(() => (this.inMedia = true));
    try {
      if (confirm) {
        const perms = this.deps.permissions ?? ToolsPerms;
        // A refusal leaves the call ringing: the `finally` block clears `inMedia`, so the user can
        // answer again until the timeout, which is still running.
        if (!(await perms.microphone())) return;
        if (this.args.isVideo && !(await perms.camera())) return;
        // Awaited, unlike the other reports, because its answer is the token to join with. A
        // failure lands in the catch block and the ringing view stays.
        this.token = await this.report(this.msgId, CallStatus.connect);
        // From here `#onSetting` leaves the call's events to the media view.
        this.connected = true;
      }
      this.#stopRing();
      // Permission prompts and the report take time, and the timeout or an event may have ended
      // the call meanwhile; then no media view may open.
      if (this.ended) return;
      const open = this.deps.openMedia;
      if (open) {
        // Stays pending as long as the media view is shown, which keeps `inMedia` true for that
        // whole time.
        await open({
          isVideo: this.args.isVideo,
          portrait: this.args.portrait,
          nickname: this.args.nickname,
          msgId: this.msgId,
          token: this.token,
        });
      }
      // The call is over when its media view closes: the ringing view below goes too, without a
      // report (left in place, its hang-up would report a cancel or a decline after the call).
      this.ended = true;
      this.close();
    } catch (error) {
      log(TAG, '接听失败', error);
    } finally {
      runInAction(() => (this.inMedia = false));
    }
  }

  /** The answer button. */
  answer(): void {
    // Not awaited: `_startCall` handles its own failures, and the badge need not wait for the
    // permission prompts.
    void this._startCall(true);
    (this.deps.subtractBadge ?? ((id: string) => ToolsBadger.instance.subtraction(id)))(this.args.chatId);
  }

  override onClose(): void {
    // Also keeps a sound that is still loading from starting to play.
    this.ended = true;
    this.subscription?.cancel();
    if (this.ringTimer !== undefined) clearTimeout(this.ringTimer);
    if (this.ringReady) {
      this.player.stop().catch((error: unknown) => log(TAG, '停止/释放音频播放器失败: ', error));
    }
    // A player that fails to dispose must not prevent the in-call flag below from being cleared.
    try {
      this.player.dispose();
    } catch (error) {
      log(TAG, '释放音频播放器仍然失败: ', error);
    }
    CallState.inCall = false;
  }
}

/** The media view. */
export class ToolsCallVideoController extends LegacyBase {
  readonly args: MediaArguments;
  ended = false;
  /**
   * Undefined until the other side joins, and again once it has left.
   */
  remoteUid: number | undefined = undefined;
  swapped = false;
  engine: RtcEngine | undefined = undefined;
  muted = false;
  videoOff = false;
  /**
   * The seconds a hang-up reports. It is not observable and this controller does not advance it,
   * so whoever runs the clock has to write it here.
   */
  elapsedSeconds = 0;
  subscription: StreamSubscription | undefined;

  constructor(args: MediaArguments, deps: LegacyCallDeps = {}) {
    super(deps);
    this.args = args;
    // `engine` is tracked by reference: assigning it notifies observers, changes inside it do not.
    // `ended` and `elapsedSeconds` stay untracked.
    makeObservable(this, {
      remoteUid: observable,
      swapped: observable,
      engine: observable.ref,
      muted: observable,
      videoOff: observable,
      toggleMute: action,
      toggleVideo: action,
      switchView: action,
    });
  }

  override onInit(): void {
    CallState.inCall = true;
    void this.initializeCalling();
    this.subscription = this.listen((event) => {
      // Finish is the one status that matters once the call runs; a repeated connect, for example,
      // is ignored.
      if (this.ended || callEvent(event, this.args.msgId) !== CallStatus.finish) return;
      log(TAG, I18nService.t('common.common_7ba319'));
      this._endCall({ notifyServer: false });
    });
  }

  /**
   * Brings the engine up in order: create, initialize, audio or video, event handler, settings,
   * join. A failure in one of these steps goes to the single catch block.
   */
  async initializeCalling(): Promise<void> {
    const userNo = this.deps.userNo?.() ?? ToolsStorage.instance.local().userNo;
    const appId = this.deps.appId?.() ?? ToolsStorage.instance.config().callKit;
    // The channel token is not logged.
    log(
      TAG,
      `通话类型: ${this.args.isVideo ? '视频' : '语音'}, 频道名称: ${this.args.msgId}, 用户ID: ${userNo}`,
    );
    try {
      const engine = platform.rtc.createEngine();
      // Published before the slow steps, so a hang-up during the start finds an engine to release.
      runInAction(() => (this.engine = engine));
      await engine.initialize({ appId, channelProfile: 'communication' });
      if (this.args.isVideo) await engine.enableVideo();
      else await engine.enableAudio();
      // Registered before the join, so the events of joining itself reach the log.
      engine.registerEventHandler(this.#events());
      if (this.args.isVideo) {
        await engine.setVideoEncoderConfiguration({
          dimensions: { width: 1920, height: 1080 },
          orientationMode: 'adaptive',
        });
      } else {
        await engine.setDefaultAudioRouteToSpeakerphone(true);
      }
      // The engine takes a numeric uid. Number() alone would turn 'T1' into NaN and '' into 0, so
      // anything but plain digits is refused here.
      if (!/^\d+$/.test(userNo)) throw new Error(`userNo is not an integer: ${userNo}`);
      await engine.joinChannel({ token: this.args.token, channelId: this.args.msgId, uid: Number(userNo) });
      // Closed while joining: the engine goes with the view.
      if (this.ended) this.#release();
    } catch (error) {
      log(TAG, '❌ 初始化通话失败: ', error);
      // After a hang-up the engine may be released under a pending step; that failure is logged
      // but not shown.
      if (!this.ended) {
        this.toast(`通话初始化失败: ${error instanceof Error ? error.message : String(error)}`);
        // Ends without `_endCall`, so no finish is reported; the engine is released when the view
        // closes.
        this.ended = true;
        this.close();
      }
    }
  }

  /** The engine's nine events; "shown" is the view not yet ended. */
  #events(): RtcEventHandler {
    const t = (key: string) => I18nService.t(key);
    return {
      onJoinChannelSuccess: (c, elapsed) =>
        log(TAG, `✅ 成功加入频道: ${c.channelId}, 用户ID: ${c.localUid}, 耗时: ${elapsed}ms`),
      onError: (code, message) => {
        log(TAG, `❌ Agora 错误: 错误码=${code}, 消息=${message}`);
        // The toast informs without ending the call. The log line above is written even after the
        // view has ended.
        if (!this.ended) this.toast(`通话错误: ${message}`);
      },
      onLeaveChannel: (c, stats) => {
        log(TAG, `📤 离开频道: ${c.channelId}`);
        log(TAG, `通话统计: 时长=${stats.duration}s, 发送字节=${stats.txBytes}, 接收字节=${stats.rxBytes}`);
      },
      onUserJoined: (_c, uid, elapsed) => {
        log(TAG, `✅ 远程用户加入: 用户ID=${uid}, 耗时=${elapsed}ms`);
        // Holds a single remote user: a later join replaces the earlier uid.
        if (!this.ended) runInAction(() => (this.remoteUid = uid));
      },
      onUserOffline: (_c, uid, reason) => {
        log(TAG, `⚠️ 远程用户离线: 用户ID=${uid}, 原因=${reason}`);
        runInAction(() => (this.remoteUid = undefined));
        // As the earlier view does: the remote user leaving always ends the call here.
        this.ended = false;
        this._endCall({ notifyServer: false });
      },
      // Like an engine error, a lost connection leaves the view open; the user, a finish event or
      // the remote side leaving ends it.
      onConnectionLost: () => {
        log(TAG, t('common.common_6f5ab1'));
        if (!this.ended) this.toast(t('common.common_5cfe66'));
      },
      onRequestToken: () => {
        log(TAG, t('common.expired_7'));
        if (!this.ended) this.toast(t('common.expired_5'));
      },
      onTokenPrivilegeWillExpire: () => log(TAG, t('common.common_1cd90c')),
      onConnectionStateChanged: (_c, state, reason) =>
        log(TAG, `🔄 连接状态变化: 状态=${state}, 原因=${reason}`),
    };
  }

  /**
   * Ends the call once. `notifyServer` is false when the end came from the other side, which needs
   * no finish report from here.
   */
  _endCall({ notifyServer = true }: { notifyServer?: boolean } = {}): void {
    if (this.ended) return;
    this.ended = true;
    log(TAG, `📞 ${I18nService.t(notifyServer ? 'common.common_226c7b' : 'common.common_5078bf')}`);
    this.close();
    // Reports the seconds counted so far, for example 42 for a call hung up at 00:42.
    if (notifyServer) this.reportLater(this.args.msgId, CallStatus.finish, this.elapsedSeconds);
    this.#release();
  }

  /**
   * Kept apart from `ended`, since a failed start ends the call without releasing, and a hang-up
   * is followed by a second request from `onClose`.
   */
  #released = false;

  #release(): void {
    const engine = this.engine;
    // Without an engine nothing is marked, so a later request can still release one created in
    // between.
    if (!engine || this.#released) return;
    this.#released = true;
    leaveAndRelease(engine, TAG);
  }

  toggleMute(): void {
    // The flag flips at once and stays flipped if the engine call fails, which is only logged;
    // before an engine exists only the flag changes.
    this.muted = !this.muted;
    this.engine?.muteLocalAudioStream(this.muted).catch((error: unknown) => log(TAG, 'mute failed', error));
  }
  toggleVideo(): void {
    this.videoOff = !this.videoOff;
    this.engine
      ?.muteLocalVideoStream(this.videoOff)
      .catch((error: unknown) => log(TAG, 'video failed', error));
  }
  switchCamera(): void {
    this.engine?.switchCamera().catch((error: unknown) => log(TAG, 'switch camera failed', error));
  }
  /**
   * Changes only which picture the view puts where; the engine is not involved.
   */
  switchView(): void {
    this.swapped = !this.swapped;
  }

  override onClose(): void {
    this.ended = true;
    this.subscription?.cancel();
    // Covers a view removed without a hang-up: the engine is still released, but no finish is
    // reported. After a hang-up this does nothing.
    this.#release();
    CallState.inCall = false;
  }
}
