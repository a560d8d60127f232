// The video call of "/dorn_video_call": the microphone and the camera, video at 1920 × 1080, and
// the state of the two video tiles.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { log } from '../../platform/log/log';
import type { RtcEngine } from '../../platform/rtc/types';
import { CallController, type CallControllerOptions } from './call_controller';

export class VideoCallController extends CallController {
  videoOff = false;
  /** Local video in the main tile and remote video in the small one. */
  swapped = false;
  /**
   * Undefined until the other side joins and again after it goes offline; the remote tile then
   * shows its placeholder.
   */
  remoteUid: number | undefined = undefined;

  constructor(options: CallControllerOptions = {}) {
    super(options);
    // Covers only the fields and actions added here; the base constructor has already registered
    // its own.
    makeObservable(this, {
      videoOff: observable,
      swapped: observable,
      remoteUid: observable,
      toggleVideo: action,
      switchView: action,
    });
  }

  /**
   * The microphone comes first, and a refusal skips the camera question. Either refusal shows its
   * toast and closes the screen, and the false stops `acceptCall` before it reports "connect" or
   * creates an engine.
   */
  protected async _askPermissions(): Promise<boolean> {
    if (!(await this.permissions.microphone())) {
      this._showToastAndReturn('chat.chat_23d676');
      return false;
    }
    if (!(await this.permissions.camera())) {
      this._showToastAndReturn('chat.chat_3457e1');
      return false;
    }
    return true;
  }

  /**
   * Runs between the engine's `initialize` and `joinChannel`. A rejection here is caught in
   * `_initAgoraEngine`, which shows the failure toast and leaves.
   */
  protected async _enableMedia(engine: RtcEngine): Promise<void> {
    await engine.enableVideo();
    await engine.setVideoEncoderConfiguration({
      dimensions: { width: 1920, height: 1080 },
      orientationMode: 'adaptive',
    });
  }

  /**
   * Called from an engine event, outside any action, hence `runInAction`.
   */
  protected override _onRemoteJoined(uid: number): void {
    runInAction(() => (this.remoteUid = uid));
  }

  protected override _onRemoteOffline(): void {
    runInAction(() => (this.remoteUid = undefined));
  }

  /**
   * The flag flips at once and drives the tile; the engine is told afterwards, if there is one.
   */
  toggleVideo(): void {
    this.videoOff = !this.videoOff;
    this.engine
      ?.muteLocalVideoStream(this.videoOff)
      .catch((error: unknown) => log('Call', 'video failed', error));
  }

  switchCamera(): void {
    this.engine?.switchCamera().catch((error: unknown) => log('Call', 'switch camera failed', error));
  }

  switchView(): void {
    this.swapped = !this.swapped;
  }
}
