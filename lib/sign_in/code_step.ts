// The code button of every screen that asks for an SMS code: the screen's phone rule (a refused
// phone shows its message and sends nothing), the application's one countdown (while it runs
// nothing is sent), then the request for the trimmed phone. The countdown starts before the
// request; what a refused request does to it is the screen's rule: it runs on (the request layer
// has shown the server's message, the user waits for its end), or it is cancelled so the user may
// ask again at once. The answer is never used: the user types the code the SMS brings.
import type { Overlays } from '../platform/nav/types';
import { log } from '../platform/log/log';
import type { ToolsTimer } from '../tools/tools_timer';
import { ToolsRegex } from '../tools/tools_regex';

/** The message of a refused phone (a translation key), or undefined when the phone passes. */
export type PhoneRule = (typed: string) => string | undefined;

/** The mainland mobile pattern on the trimmed text, the rule of most code screens. */
export const mainlandPhone: PhoneRule = (typed) =>
  ToolsRegex.isPhone(typed.trim()) ? undefined : 'rux.pleaseEnterphoneNumber_7';

export interface CodeStepOptions {
  deps: { overlays: Overlays; timer: () => ToolsTimer; t: (key: string) => string };
  /** The log tag of the screen. */
  tag: string;
  /** The phone as typed. */
  phone: () => string;
  /** Sends the code request for the trimmed phone (the code type and any token are the screen's). */
  send: (phone: string) => Promise<void>;
  /** The phone rule; `mainlandPhone` by default. */
  phoneRule?: PhoneRule;
  /** The screen's further checks before a code is asked for (they show their own messages). */
  checks?: () => boolean;
  /** Shows a refused phone's message; a toast of its translation by default. */
  tell?: (key: string) => void;
  /** A refused request: the countdown runs on ('keep', the default) or is cancelled ('cancel'). */
  onRefused?: 'keep' | 'cancel';
  /** What a refused request shows besides the request layer's own message, after the countdown rule. */
  report?: (error: unknown) => void;
}

export class CodeStep {
  readonly #o: CodeStepOptions;
  readonly #rule: PhoneRule;

  constructor(options: CodeStepOptions) {
    this.#o = options;
    this.#rule = options.phoneRule ?? mainlandPhone;
  }

  /** Whether the phone passes the rule; a refused one shows its message. */
  checkPhone(): boolean {
    const key = this.#rule(this.#o.phone());
    if (key === undefined) return true;
    const { deps, tell } = this.#o;
    if (tell) tell(key);
    else deps.overlays.toast(deps.t(key));
    return false;
  }

  /** The code button: the checks, the countdown, then the request. */
  async request(): Promise<void> {
    const o = this.#o;
    if (!this.checkPhone() || (o.checks !== undefined && !o.checks())) return;
    const timer = o.deps.timer();
    if (timer.start()) return;
    try {
      await o.send(o.phone().trim());
    } catch (error) {
      log(o.tag, '发送验证码失败', error);
      if (o.onRefused === 'cancel') timer.cancel();
      o.report?.(error);
    }
  }
}
