// `PointsTransferDetailController`: one points transfer, read-only. The argument map is read
// leniently; the status is loaded once. A missing or non-integer status is unknown (shown as in
// progress), never "received"; the received flag is set only by status 1 with an accepted time
// and is never cleared. A failed load prints only.
import { makeObservable, observable, runInAction } from 'mobx';
import { centsOf, intOf, textOf } from '../../chat/content/content_values';
import { isJsonMap, type JsonMap } from '../../model/json_read';
import type { Cents } from '../../model/money';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestSupplementary } from '../../request/request_supplementary';
import { digits } from '../../utils/time_text';

const TAG = 'PointsTransferDetail';

/** The status chip of each status code: its label key and colour. */
export function transferStatusLabel(status: number | undefined): string {
  switch (status) {
    case 1:
      return 'rux.rux_6ac570';
    case 2:
      return 'rux.rux_6ac64d';
    case 3:
      return 'rux.rux_d61170';
    default:
      return 'rux.processing';
  }
}

export function transferStatusColor(status: number | undefined): string {
  switch (status) {
    case 1:
      return '#07C160';
    case 2:
      return '#1677FF';
    case 3:
      return '#BBBBBB';
    default:
      return '#888888';
  }
}

/** "yyyy-MM-dd HH:mm" of a time text (a space read as "T"); a text that is no time as received. */
export function formatTransferTime(text: string): string {
  if (text === '') return '';
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(
    text.trim().replaceAll(' ', 'T'),
  );
  if (!m) return text;
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number) as [number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23) return text;
  return `${y}-${digits(mo)}-${digits(d)} ${digits(h)}:${digits(mi)}`;
}

export interface PointsTransferDetailOptions {
  argument?: unknown;
  getStatus?: (recordId: number, onError: (error: unknown) => void) => Promise<JsonMap>;
}

export class PointsTransferDetailController extends Controller {
  recordId = 0;
  senderId = '';
  senderName = '';
  senderAvatar = '';
  receiverId = '';
  receiverName = '';
  receiverAvatar = '';
  /** Hundredths. */
  amount: Cents = 0;
  remark = '';
  /** The server's status code; undefined when missing or not an integer (unknown). */
  status: number | undefined = undefined;
  createdTime = '';
  acceptedTime = '';
  expiryTime = '';
  received = false;
  loading = true;
  readonly #o: PointsTransferDetailOptions;

  constructor(options: PointsTransferDetailOptions = {}) {
    super();
    this.#o = options;
    makeObservable(this, {
      status: observable,
      createdTime: observable,
      acceptedTime: observable,
      received: observable,
      loading: observable,
    });
  }

  override onInit(): Promise<void> {
    const arg = 'argument' in this.#o ? this.#o.argument : Nav.arguments;
    if (isJsonMap(arg)) this.#read(arg);
    return this.load();
  }

  #read(m: JsonMap): void {
    this.recordId = intOf(m, 'recordId');
    this.senderName = textOf(m, 'senderName');
    this.senderAvatar = textOf(m, 'senderAvatar');
    this.senderId = textOf(m, 'senderId');
    this.receiverName = textOf(m, 'receiverName');
    this.receiverAvatar = textOf(m, 'receiverAvatar');
    this.receiverId = textOf(m, 'receiverId');
    this.amount = centsOf(m['amount']) ?? 0;
    this.remark = textOf(m, 'remark');
    this.received = m['hasReceived'] === true;
  }

  async load(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const get = this.#o.getStatus ?? ((id, onError) => RequestSupplementary.getTransferStatus(onError, id));
      const answer = await get(this.recordId, (error) => log(TAG, '获取转账状态失败: ', error));
      const raw = answer['status'];
      const status =
        typeof raw === 'number' && Number.isInteger(raw)
          ? raw
          : typeof raw === 'string' && /^\d+$/.test(raw)
            ? Number(raw)
            : undefined;
      runInAction(() => {
        this.status = status;
        this.createdTime = textOf(answer, 'createTime');
        this.acceptedTime = textOf(answer, 'claimedTime');
        this.expiryTime = textOf(answer, 'expireTime');
        if (status === 1 && this.acceptedTime !== '') this.received = true;
      });
    } catch (error) {
      log(TAG, '加载转账详情异常: ', error);
    } finally {
      runInAction(() => (this.loading = false));
    }
  }
}
