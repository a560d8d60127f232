// The points road of a composer in two awaited steps. Step 1, the server call that moves the
// points (D28): under the loading overlay with the page's own in-flight flag from the password to
// the end. A refusal shows the server's text and keeps the inputs; a transport failure or a
// time-out may have moved the points, so nothing is sent again by itself: the run says the result
// is unknown, reloads the balance and the points records, and the send works again only after
// that reload answered (a failed reload offers the reload again). Step 2, the announcement
// through the awaitable send: only the server's acceptance brings the success notice and the
// back. A refused or failed announcement keeps the made packet (record) id and reloads the
// balance line (the points are taken), and the next press announces again without the keypad and
// without a second server call. Every announcement of one made id goes under one requestId until
// the server answers it, so one that reached the server unanswered is taken once when sent again;
// a refused one is sent again under a new one. The states, the flag, the reload and the kept id are the shared
// paying-send machine's (lib/chat/paying_send/).
import type { SendResult } from '../../event/event_chat_model';
import { mayHaveReached } from '../../event/message_sender';
import type { Cents } from '../../model/money';
import type { PointsRecordModel } from '../../model/points_model';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { awaitSend, failureText, PayingSend } from '../paying_send/paying_send';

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

const errorText = (error: unknown) => failureText(error, String);

export class PointsSendRun extends PayingSend<PointsSnapshot> {
  readonly #o: PointsSendRunOptions;
  /** The requestId of the made id's announcement, kept while no answer of it came. */
  #announceId: string | undefined;

  constructor(options: PointsSendRunOptions) {
    super({ tag: options.tag, load: options.reload });
    this.#o = options;
  }

  /**
   * Step 1 (unless an id is kept) then step 2. `create` takes the typed password and answers the
   * made id; the password goes nowhere else. It posts under `key`, the idempotency key of the
   * operation `what` names (amount, count, receiver, remark), kept after an unknown result.
   * `announce` sends under `requestId`, the same for every announcement of one made id until one
   * is answered. `onAccepted` leaves the page.
   */
  send(
    askPassword: () => Promise<string | undefined>,
    create: (password: string, key: string) => Promise<string>,
    announce: (id: string, requestId: string) => Promise<SendResult>,
    onAccepted: () => void,
    what = '',
  ): Promise<PointsSendEnd> {
    return this.hold(async (): Promise<PointsSendEnd> => {
      let id = this.made;
      if (id === undefined) {
        const password = await askPassword();
        if (password === undefined) return 'cancelled';
        const key = this.keyFor(what);
        overlays.showLoading({ text: this.#o.sendingText() });
        try {
          id = await create(password, key);
        } catch (error) {
          overlays.dismissLoading();
          log(this.#o.tag, 'server call failed', error);
          if (mayHaveReached(error)) {
            overlays.toast(this.#o.unknownText(), { error: true });
            await this.reload();
            return 'unknown';
          }
          this.refused();
          overlays.toast(this.#o.failPrefix + errorText(error), { error: true });
          return 'refused';
        }
        this.keepMade(id);
        this.#announceId = undefined;
      } else {
        overlays.showLoading({ text: this.#o.sendingText() });
      }
      const made = id;
      const requestId = (this.#announceId ??= crypto.randomUUID());
      const result = await awaitSend(() => announce(made, requestId));
      overlays.dismissLoading();
      if (result.kind !== 'accepted') {
        log(this.#o.tag, 'announcement not accepted', result.kind);
        // Only an announcement that may have reached the server goes again under its requestId.
        if (result.kind !== 'failed' || !result.unknown) this.#announceId = undefined;
        overlays.toast(this.#o.unannouncedText(announcementLabel(result)), { error: true });
        // The points are taken already: the balance line shows it.
        try {
          await this.#o.reloadBalance();
        } catch (error) {
          log(this.#o.tag, 'balance reload failed', error);
        }
        return 'unannounced';
      }
      this.settle();
      overlays.toast(this.#o.successText());
      await (this.#o.wait ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms))))(500);
      onAccepted();
      return 'accepted';
    });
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
