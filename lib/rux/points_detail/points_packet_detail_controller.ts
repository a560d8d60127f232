// `PointsPacketDetailController`: one points red packet, read-only. The argument map is read
// leniently; the claims are loaded once, normalised, and override the arguments on the user's own
// claim (user ids compared as text); sorted by amount in hundredths, largest first, ties by user
// id. A failed load prints only.
import { makeObservable, observable, runInAction } from 'mobx';
import { centsOf, intOf, textOf } from '../../chat/content/content_values';
import { isJsonMap, type JsonMap } from '../../model/json_read';
import type { Cents } from '../../model/money';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { PointsPacketService } from '../../services/points_packet_service';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';

export interface PointsClaim {
  userId: string;
  userName: string;
  userNo: string;
  userAvatar: string;
  /** Hundredths. */
  amount: Cents;
  receiveTime: string;
  isLuckiest: boolean;
}

/** One claim record of the server as the page keeps it. */
export function normaliseClaim(r: JsonMap): PointsClaim {
  const claimTime = textOf(r, 'claimTime');
  return {
    userId: textOf(r, 'userId'),
    userName: textOf(r, 'userName'),
    userNo: textOf(r, 'userNo'),
    userAvatar: textOf(r, 'userAvatar'),
    amount: centsOf(r['amount']) ?? 0,
    receiveTime: claimTime !== '' ? claimTime : textOf(r, 'receiveTime'),
    isLuckiest: r['isLuckiest'] === true,
  };
}

/** Largest first; equal amounts by user id, so the order does not depend on the server's. */
export function sortClaims(claims: PointsClaim[]): PointsClaim[] {
  return [...claims].sort(
    (a, b) => b.amount - a.amount || (a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0),
  );
}

export interface PointsPacketDetailOptions {
  argument?: unknown;
  getRecords?: (packetId: number, onError: (error: unknown) => void) => Promise<JsonMap[]>;
  userId?: () => string;
  translate?: (key: string) => string;
}

export class PointsPacketDetailController extends Controller {
  packetId = 0;
  senderId = '';
  senderName = '';
  senderAvatar = '';
  remark: string;
  /** Hundredths. */
  totalAmount: Cents = 0;
  count = 0;
  ownAmount: Cents = 0;
  ownClaimed = false;
  claims: PointsClaim[] = [];
  loading = true;
  readonly #o: PointsPacketDetailOptions;

  constructor(options: PointsPacketDetailOptions = {}) {
    super();
    this.#o = options;
    this.remark = this.#t('rux.rux_1ea6e9');
    makeObservable(this, {
      senderName: observable,
      senderAvatar: observable,
      remark: observable,
      totalAmount: observable,
      count: observable,
      ownAmount: observable,
      ownClaimed: observable,
      claims: observable.ref,
      loading: observable,
    });
  }

  #t(key: string): string {
    return (this.#o.translate ?? ((k: string) => I18nService.t(k)))(key);
  }

  override onInit(): Promise<void> {
    const arg = 'argument' in this.#o ? this.#o.argument : Nav.arguments;
    if (isJsonMap(arg)) this.#read(arg);
    return this.load();
  }

  #read(m: JsonMap): void {
    this.packetId = intOf(m, 'packetId');
    this.senderName = textOf(m, 'senderName');
    this.senderAvatar = textOf(m, 'senderAvatar');
    this.senderId = textOf(m, 'senderId');
    this.remark = textOf(m, 'remark', this.remark);
    this.totalAmount = centsOf(m['amount']) ?? 0;
    this.count = intOf(m, 'count');
    this.ownAmount = centsOf(m['receivedAmount']) ?? 0;
    this.ownClaimed = m['hasReceived'] === true;
  }

  async load(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const get =
        this.#o.getRecords ??
        ((id: number, onError: (error: unknown) => void) =>
          new PointsPacketService().getPacketRecords(id, onError));
      const records = await get(this.packetId, (error) =>
        log('PointsPacketDetail', '获取红包记录失败: ', error),
      );
      const claims = records.map(normaliseClaim);
      const me = (this.#o.userId ?? (() => ToolsStorage.instance.userId()))();
      const own = claims.find((c) => c.userId === me);
      runInAction(() => {
        this.ownAmount = own?.amount ?? 0;
        this.ownClaimed = own !== undefined;
        this.claims = sortClaims(claims);
      });
    } catch (error) {
      log('PointsPacketDetail', '加载红包详情异常: ', error);
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /** The best-luck claim: the first of two or more. */
  isBest(index: number): boolean {
    return index === 0 && this.claims.length >= 2;
  }
}
