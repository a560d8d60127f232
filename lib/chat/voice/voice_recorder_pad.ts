// The recording pad's state: a round button that records while the finger stays on it, with a
// 100 ms clock, a cancel gesture (the finger more than 90 px from where it went down) and a stop
// of its own at the longest length, which hands the recording on while the finger is still down.
// A kept recording goes to the owner with its length and waveform; a discarded one is deleted
// and reported. The file is what the recorder writes (AAC in MP4 where the browser can, else
// Opus, D41), named "voice_" + the press's milliseconds + that recording's extension.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { AudioRecorder, RecordedVoice } from '../../platform/media/recorder';
import type { HapticStrength } from '../../platform/device/types';
import { localPath } from '../../platform/media/types';
import { log } from '../../platform/log/log';
import { minuteClock } from '../../utils/time_text';

const TAG = '录音';

/** A finger this far (or less) from its touch point keeps the recording; farther arms the cancel. */
export const CANCEL_RADIUS_PX = 90;
export const TICK_MS = 100;

export interface VoiceRecorderPadOptions {
  /** A kept recording: its file, its length in milliseconds and its waveform text. */
  onRecordComplete(path: string, durationMs: number, waveform: string): void;
  /** A discarded recording. */
  onCancel(): void;
  /** The recording stops by itself at this length, in seconds. */
  maxDuration: number;
  /** A recording shorter than this, in whole seconds, is discarded. */
  minDuration: number;
}

export interface VoiceRecorderPadPorts {
  recorder: AudioRecorder;
  /** Asks for the microphone. */
  permission(): Promise<boolean>;
  haptic(strength: HapticStrength): void;
  now(): number;
  deleteFile(path: string): Promise<void>;
  /** The waveform of a finished recording; may fail. */
  analyze(path: string): Promise<string>;
  /** The simulated waveform of a recording of so many milliseconds so far. */
  realtime(elapsedMs: number): string;
  translate(key: string): string;
}

/** The clock of the pad: two-digit minutes, ":" and two-digit seconds of the minute. */
export function clockText(elapsedMs: number): string {
  return minuteClock(elapsedMs / 1000);
}

export class VoiceRecorderPad {
  ready = false;
  isRecording = false;
  isCancelArmed = false;
  elapsedMs = 0;
  /** The last simulated waveform, the fallback when the analysis fails. */
  simulatedWaveform = '';
  /** The stem of the current file (the recorder adds the extension). */
  stem: string | undefined;
  readonly #options: VoiceRecorderPadOptions;
  readonly #ports: VoiceRecorderPadPorts;
  #touch: { x: number; y: number } | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;
  #ticks = 0;
  #starting: Promise<void> | undefined;
  #disposed = false;

  constructor(options: VoiceRecorderPadOptions, ports: VoiceRecorderPadPorts) {
    this.#options = options;
    this.#ports = ports;
    makeObservable(this, {
      ready: observable,
      isRecording: observable,
      isCancelArmed: observable,
      elapsedMs: observable,
      move: action,
    });
  }

  /** The set-up when the pad is first shown: the microphone, then the recorder is ready. */
  async init(): Promise<void> {
    try {
      if (!(await this.#ports.permission()) || this.#disposed) return;
      if (!(await this.#ports.recorder.hasPermission())) throw new Error('the microphone cannot be opened');
      runInAction(() => (this.ready = !this.#disposed));
    } catch (error) {
      log(TAG, '初始化录音器失败: ', error);
    }
  }

  get clock(): string {
    return clockText(this.elapsedMs);
  }

  /** The finger goes down at (x, y) of the button. */
  down(x: number, y: number): Promise<void> {
    log(TAG, this.#ports.translate('widget.widget_1fb5fd'));
    this.#touch = { x, y };
    if (!this.ready || this.isRecording || this.#starting || this.#disposed) return Promise.resolve();
    const run = this.#start().finally(() => (this.#starting = undefined));
    this.#starting = run;
    return run;
  }

  async #start(): Promise<void> {
    const stem = localPath('temporary', `voice_${this.#ports.now()}`);
    try {
      await this.#ports.recorder.start(stem);
    } catch (error) {
      log(TAG, '开始录音失败: ', error);
      return;
    }
    if (this.#disposed) {
      await this.#ports.recorder.cancel().catch(() => undefined);
      return;
    }
    this.stem = stem;
    this.#ticks = 0;
    runInAction(() => {
      this.isRecording = true;
      this.elapsedMs = 0;
    });
    this.#ports.haptic('light');
    this.#timer = setInterval(() => this.#tick(), TICK_MS);
  }

  #tick(): void {
    this.#ticks++;
    const elapsed = this.#ticks * TICK_MS;
    this.simulatedWaveform = this.#ports.realtime(elapsed);
    runInAction(() => (this.elapsedMs = elapsed));
    if (elapsed >= this.#options.maxDuration * 1000) {
      this.#stopTimer();
      void this.#stop(this.isCancelArmed);
    }
  }

  /** The finger moves to (x, y): farther than 90 px from its touch point arms the cancel. */
  move(x: number, y: number): void {
    if (!this.#touch) return;
    const armed = Math.hypot(x - this.#touch.x, y - this.#touch.y) > CANCEL_RADIUS_PX;
    if (armed === this.isCancelArmed) return;
    this.isCancelArmed = armed;
    this.#ports.haptic(armed ? 'medium' : 'light');
  }

  /** The finger is lifted: the armed state of this moment decides. */
  async up(): Promise<void> {
    log(TAG, this.#ports.translate('widget.widget_1c7b63'));
    const cancel = this.isCancelArmed;
    this.#release();
    if (this.#starting) await this.#starting;
    await this.#stop(cancel);
  }

  /** The system took the pointer away: the recording is discarded. */
  async pointerCancel(): Promise<void> {
    log(TAG, this.#ports.translate('widget.widget_3425db'));
    this.#release();
    if (this.#starting) await this.#starting;
    await this.#cancel();
  }

  #release(): void {
    runInAction(() => (this.isCancelArmed = false));
    this.#touch = undefined;
  }

  /** Whether this stop is the one that ends the recording (a second stop does nothing). */
  #end(): boolean {
    if (!this.isRecording) return false;
    this.#stopTimer();
    runInAction(() => (this.isRecording = false));
    return true;
  }

  async #stop(cancel: boolean): Promise<void> {
    if (!this.#end()) return;
    const elapsed = this.elapsedMs;
    try {
      const recorded = await this.#ports.recorder.stop();
      if (this.#disposed) return void (await this.#discard(recorded));
      if (Math.floor(elapsed / 1000) >= this.#options.minDuration && recorded && !cancel) {
        await this.#handOn(recorded, elapsed);
        return;
      }
      await this.#discard(recorded);
      if (!this.#disposed) this.#options.onCancel();
    } catch (error) {
      log(TAG, '停止录音失败: ', error);
    }
  }

  async #discard(recorded: RecordedVoice | undefined): Promise<void> {
    if (recorded) await this.#ports.deleteFile(recorded.path);
  }

  async #cancel(): Promise<void> {
    if (!this.#end()) return;
    try {
      await this.#ports.recorder.cancel();
      if (!this.#disposed) this.#options.onCancel();
    } catch (error) {
      log(TAG, '取消录音失败: ', error);
    }
  }

  async #handOn(recorded: RecordedVoice, elapsed: number): Promise<void> {
    let waveform: string;
    try {
      log(TAG, '📱 [VoiceRecorder] 开始分析音频文件生成波形: ', recorded.path);
      waveform = await this.#ports.analyze(recorded.path);
      log(TAG, '📱 [VoiceRecorder] 波形分析完成，长度: ', waveform.length);
    } catch (error) {
      log(TAG, '📱 [VoiceRecorder] 生成波形失败: ', error);
      waveform = this.simulatedWaveform;
    }
    if (!this.#disposed) this.#options.onRecordComplete(recorded.path, elapsed, waveform);
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** The pad goes: a running recording is dropped unreported and the recorder released. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopTimer();
    this.#touch = undefined;
    const recorder = this.#ports.recorder;
    try {
      if (this.isRecording) {
        runInAction(() => (this.isRecording = false));
        await recorder.cancel();
      }
    } catch (error) {
      log(TAG, '取消录音失败: ', error);
    } finally {
      await recorder.dispose().catch((error: unknown) => log(TAG, '关闭录音器失败: ', error));
    }
  }
}
