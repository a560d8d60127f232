// Hold-to-talk: the recording state of a voice field that records while it is held. A long press
// starts a recording and shows the overlay, moving 50 px or more above the field switches to
// cancel, and the release sends the recording (1 s or more) or discards it. A whole-second ticker
// counts the time and stops the recorder at 60 s. A release that comes while the start is still
// running is handled once the start is done, so neither the overlay nor the recorder is left on.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { JsonMap } from '../../model/json_read';
import { localPath } from '../../platform/media/types';
import type { AudioRecorder, RecordedVoice } from '../../platform/media/recorder';
import { log } from '../../platform/log/log';

const TAG = '语音输入';

export enum VoiceType {
  none = 'none',
  send = 'send',
  cancel = 'cancel',
}

/** A finger this far above the field's top edge, or more, cancels. */
export const CANCEL_DISTANCE = 50;
/** The longest recording, in whole seconds. */
export const MAX_SECONDS = 60;

export interface HoldToTalkPorts {
  recorder: AudioRecorder;
  toast(text: string): void;
  translate(key: string): string;
  /** Posts the voice message's content (data, second, title, and the waveform when `analyze` is given). */
  send(content: JsonMap): void;
  /** The waveform text of a finished recording; never fails. Without it no waveform is sent. */
  analyze?(path: string): Promise<string>;
  /** A fresh UUID. */
  uuid(): string;
  /** Deletes a file of the store (a recording too short to send). */
  deleteFile(path: string): Promise<void>;
}

export class HoldToTalk {
  voiceType: VoiceType = VoiceType.none;
  seconds = 0;
  overlayShown = false;
  /** The stem of the current recording's path (the temporary folder and a UUID). */
  stem: string | undefined;
  readonly #ports: HoldToTalkPorts;
  #ticker: ReturnType<typeof setInterval> | undefined;
  #starting: Promise<void> | undefined;
  /** The file a stop wrote (at 60 s, or on release). */
  #recorded: RecordedVoice | undefined;
  #disposed = false;

  constructor(ports: HoldToTalkPorts) {
    this.#ports = ports;
    makeObservable(this, {
      voiceType: observable,
      seconds: observable,
      overlayShown: observable,
      move: action,
    });
  }

  /** The long press: the permission, then the recording, the ticker and the overlay. */
  start(): Promise<void> {
    if (this.#starting || this.overlayShown || this.#disposed) return this.#starting ?? Promise.resolve();
    const run = this.#start().finally(() => (this.#starting = undefined));
    this.#starting = run;
    return run;
  }

  async #start(): Promise<void> {
    const recorder = this.#ports.recorder;
    if (!(await recorder.hasPermission())) {
      this.#ports.toast(this.#ports.translate('chat.chat_127934'));
      return;
    }
    if (this.#disposed) return;
    runInAction(() => (this.voiceType = VoiceType.send));
    this.#stopTicker();
    const stem = localPath('temporary', this.#ports.uuid());
    runInAction(() => {
      this.seconds = 0;
      this.stem = stem;
    });
    this.#recorded = undefined;
    try {
      await recorder.start(stem);
    } catch (error) {
      log(TAG, '录音启动失败: ', error);
      runInAction(() => (this.voiceType = VoiceType.none));
      return;
    }
    if (this.#disposed) {
      await recorder.cancel();
      return;
    }
    this.#ticker = setInterval(() => this.#tick(), 1000);
    runInAction(() => (this.overlayShown = true));
  }

  #tick(): void {
    runInAction(() => this.seconds++);
    if (this.seconds > MAX_SECONDS - 1) {
      this.#stopTicker();
      void this.#stopRecording();
    }
  }

  async #stopRecording(): Promise<void> {
    const recorder = this.#ports.recorder;
    if (!(await recorder.isRecording())) return;
    const recorded = await recorder.stop();
    if (recorded) this.#recorded = recorded;
  }

  /** The finger's height over the field's top edge: `dy` measured downward from that edge. */
  move(dy: number): void {
    if (this.voiceType === VoiceType.none) return;
    this.voiceType = dy > -CANCEL_DISTANCE ? VoiceType.send : VoiceType.cancel;
  }

  /** The release: waits for a start still running, then sends or discards. */
  async release(): Promise<void> {
    if (this.#starting) await this.#starting;
    await this.#finish();
    runInAction(() => (this.voiceType = VoiceType.none));
  }

  async #finish(): Promise<void> {
    if (!this.overlayShown) return;
    const recorder = this.#ports.recorder;
    const type = this.voiceType;
    this.#stopTicker();
    if (type === VoiceType.cancel) {
      if (await recorder.isRecording()) await recorder.cancel();
      // A recording stopped at 60 s is already written: cancelling deletes it too.
      if (this.#recorded) await this.#ports.deleteFile(this.#recorded.path);
      this.#recorded = undefined;
    } else {
      await this.#stopRecording();
    }
    runInAction(() => (this.overlayShown = false));
    if (type !== VoiceType.send) return;
    const recorded = this.#recorded;
    this.#recorded = undefined;
    if (this.seconds > 0) {
      if (recorded) await this.#send(recorded);
      return;
    }
    this.#ports.toast(this.#ports.translate('chat.chat_3e44cc'));
    // Nothing is sent: the recording is not left behind in the temporary folder.
    if (recorded) await this.#ports.deleteFile(recorded.path);
  }

  async #send(recorded: RecordedVoice): Promise<void> {
    const extension = recorded.path.slice(recorded.path.lastIndexOf('.'));
    const content: JsonMap = {
      data: recorded.path,
      second: this.seconds,
      title: `${this.#ports.uuid()}${extension}`,
    };
    if (this.#ports.analyze) content['waveform'] = await this.#ports.analyze(recorded.path);
    this.#ports.send(content);
  }

  #stopTicker(): void {
    if (this.#ticker !== undefined) clearInterval(this.#ticker);
    this.#ticker = undefined;
  }

  /** The field goes: a recording running is cancelled and the overlay removed; then the recorder goes. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopTicker();
    const recorder = this.#ports.recorder;
    try {
      if (this.overlayShown) {
        if (await recorder.isRecording()) await recorder.cancel();
        if (this.#recorded) await this.#ports.deleteFile(this.#recorded.path);
        this.#recorded = undefined;
        runInAction(() => {
          this.overlayShown = false;
          this.voiceType = VoiceType.none;
        });
      }
    } finally {
      await recorder.dispose();
    }
  }
}
