// The one verification-code countdown of the application: 60 seconds, shared by every page that
// asks for a code, so a second request is refused anywhere until it ends or is cancelled. The
// label is observable; the code buttons draw it.
import { action, makeObservable, observable } from 'mobx';
import { AppConfig } from '../config/app_config';
import { registerService } from '../platform/state/services';

export const COUNTDOWN_SECONDS = 60;
const GET_CODE_KEY = 'common.getVerifyCode_2';

export interface ToolsTimerOptions {
  /** The get-code text; the default is the translation of "common.getVerifyCode_2". */
  getCodeText?: () => string;
}

let shared: ToolsTimer | undefined;
registerService(() => {
  shared?.cancel();
  shared = undefined;
});

export class ToolsTimer {
  /** Seconds left; 0 while idle. */
  secondsLeft = 0;
  /** What the code buttons show. */
  countdownLabel: string;
  readonly #getCodeText: () => string;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(options: ToolsTimerOptions = {}) {
    this.#getCodeText = options.getCodeText ?? (() => AppConfig.translate(GET_CODE_KEY));
    this.countdownLabel = this.#getCodeText();
    makeObservable<ToolsTimer, '_tick'>(this, {
      secondsLeft: observable,
      countdownLabel: observable,
      start: action,
      cancel: action,
      _tick: action,
    });
  }

  static get instance(): ToolsTimer {
    shared ??= new ToolsTimer();
    return shared;
  }

  static install(instance: ToolsTimer | undefined): void {
    shared = instance;
  }

  /**
   * Starts a countdown; answers true (and changes nothing) while one is running, false when a
   * new one has started and the caller may ask for the code.
   */
  start(): boolean {
    if (this.secondsLeft > 0) return true;
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.#timer = setInterval(() => this._tick(), 1000);
    return false;
  }

  /** Stops the countdown and shows the get-code text again. */
  cancel(): void {
    this.#stop();
    this.secondsLeft = 0;
    this.countdownLabel = this.#getCodeText();
  }

  private _tick(): void {
    const previous = this.secondsLeft;
    this.secondsLeft = Math.max(0, previous - 1);
    if (previous > 1) {
      this.countdownLabel = `重新发送(${previous - 1})`;
      return;
    }
    this.#stop();
    this.countdownLabel = this.#getCodeText();
  }

  #stop(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
