// The points road of a composer in two awaited steps. Step 1, the server call that moves the
// points (D28): under the loading overlay with the page's own in-flight flag from the password to
// the end. A refusal shows the server's text and keeps the inputs; a transport failure or a
// time-out may have moved the points, so nothing is sent again by itself: the run says the result
// is unknown, reloads the balance and the points records, and the send works again only after
// that reload answered (a failed reload offers the reload again). Step 2, the announcement
// through the awaitable send: only the server's acceptance brings the success notice and the
// back. A refused or failed announcement keeps the made packet (record) id and reloads the
// balance line (the points are taken), and the next press announces again without the keypad and
// without a second server call.
import { makeObservable, observable, runInAction } from 'mobx';
import type { SendResult } from '../../event/event_chat_model';
import { mayHaveReached } from '../../event/message_sender';
import type { Cents } from '../../model/money';
import type { PointsRecordModel } from '../../model/points_model';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestError } from '../../tools/tools_request';

export type PointsUnknownState = 'none' | 'reloading' | 'reloadFailed' | 'ready';

export interface PointsSnapshot {
  balance: Cents;
  records: PointsRecordModel[];
}

export type PointsSendEnd = 'accepted' | 'refused' | 'unknown' | 'unannounced' | 'cancelled' | 'busy';

export interface PointsSendRunOptions {
  tag: string;
  /** The overlay's text while the server call runs. */
  sendingText: () => string;
  /** The prefix of a refusal ("发送失败：", "操作失败："). */
  failPrefix: string;
  unknownText: () => string;
  /** The notice of a made but unannounced packet, given the server's label. */
  unannouncedText: (label: string) => string;
  successText: () => string;
  /** The balance and page 1 of the points records, after an unknown result. */
  reload: () => Promise<PointsSnapshot>;
  /** Reloads the page's balance line: after a made packet whose announcement did not go. */
  reloadBalance: () => Promise<void>;
  /** Waits before the back after success (500 ms). */
  wait?: (ms: number) => Promise<void>;
}

function errorText(error: unknown): string {
  if (error instanceof RequestError) return error.userText;
  return error instanceof Error ? error.message : String(error);
}

export class PointsSendRun {
  sending = false;
  unknown: PointsUnknownState = 'none';
  snapshot: PointsSnapshot | undefined = undefined;
  /** The id the server made whose announcement has not been accepted yet. */
  made: string | undefined = undefined;
  readonly #o: PointsSendRunOptions;

  constructor(options: PointsSendRunOptions) {
    this.#o = options;
    makeObservable(this, {
      sending: observable,
      unknown: observable,
      snapshot: observable.ref,
      made: observable,
    });
  }

  get canSend(): boolean {
    return !this.sending && this.unknown !== 'reloading';
  }

  get reloadOnly(): boolean {
    return this.unknown === 'reloadFailed';
  }

  /**
   * Step 1 (unless an id is kept) then step 2. `create` takes the typed password and answers the
   * made id; the password goes nowhere else. `onAccepted` leaves the page.
   */
  async send(
    askPassword: () => Promise<string | undefined>,
    create: (password: string) => Promise<string>,
    announce: (id: string) => Promise<SendResult>,
    onAccepted: () => void,
  ): Promise<PointsSendEnd> {
    if (!this.canSend) return 'busy';
    runInAction(() => (this.sending = true));
    try {
      let id = this.made;
      if (id === undefined) {
        const password = await askPassword();
        if (password === undefined) return 'cancelled';
        overlays.showLoading({ text: this.#o.sendingText() });
        try {
          id = await create(password);
        } catch (error) {
          overlays.dismissLoading();
          log(this.#o.tag, 'server call failed', error);
          if (mayHaveReached(error)) {
            overlays.toast(this.#o.unknownText(), { error: true });
            await this.reload();
            return 'unknown';
          }
          overlays.toast(this.#o.failPrefix + errorText(error), { error: true });
          return 'refused';
        }
        const made = id;
        runInAction(() => (this.made = made));
      } else {
        overlays.showLoading({ text: this.#o.sendingText() });
      }
      let result: SendResult;
      try {
        result = await announce(id);
      } catch (error) {
        result = { kind: 'failed', error, unknown: false, localId: '', syncId: '' };
      }
      overlays.dismissLoading();
      if (result.kind !== 'accepted') {
        log(this.#o.tag, 'announcement not accepted', result.kind);
        overlays.toast(this.#o.unannouncedText(announcementLabel(result)), { error: true });
        // The points are taken already: the balance line shows it.
        try {
          await this.#o.reloadBalance();
        } catch (error) {
          log(this.#o.tag, 'balance reload failed', error);
        }
        return 'unannounced';
      }
      runInAction(() => {
        this.made = undefined;
        this.unknown = 'none';
        this.snapshot = undefined;
      });
      overlays.toast(this.#o.successText());
      await (this.#o.wait ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms))))(500);
      onAccepted();
      return 'accepted';
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  /** Reloads the balance and the points records; the send works again after it answered. */
  async reload(): Promise<void> {
    runInAction(() => (this.unknown = 'reloading'));
    try {
      const snapshot = await this.#o.reload();
      runInAction(() => {
        this.snapshot = snapshot;
        this.unknown = 'ready';
      });
    } catch (error) {
      log(this.#o.tag, 'reload failed', error);
      runInAction(() => (this.unknown = 'reloadFailed'));
    }
  }
}

function announcementLabel(result: SendResult): string {
  switch (result.kind) {
    case 'refused':
      return result.label;
    case 'failed':
      return errorText(result.error);
    default:
      return '';
  }
}
