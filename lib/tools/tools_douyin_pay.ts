// Hands a deciphered Douyin recharge order to the Douyin payment channel of the platform. The
// order is never logged or stored (D54); the channel's answer comes back as texts.
import { AppConfig } from '../config/app_config';
import { isJsonMap, type JsonMap } from '../model/json_read';
import { platform } from '../platform';
import type { DouyinPayArgs, PayPort } from '../platform/pay/types';
import { registerService } from '../platform/state/services';

/** Where the operator's Douyin sandbox page answers on the web, below the API host. */
export const DOUYIN_SANDBOX_PATH = '/sandbox/douyin-pay';

/** The text form of a JSON value, as the channel takes every argument. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}

export interface ToolsDouyinPayOptions {
  pay?: () => PayPort;
  universalLink?: () => string;
  /** The sandbox page; the default lies below the API host. */
  sandboxPage?: () => string;
}

/** The channel's arguments from an order: each key's text form, or its default when absent. */
export function douyinPayArgs(order: JsonMap, universalLink: string): DouyinPayArgs {
  const read = (key: keyof DouyinPayArgs, fallback = '') =>
    Object.hasOwn(order, key) ? textForm(order[key]) : fallback;
  return {
    appid: read('appid'),
    partnerid: read('partnerid'),
    prepayid: read('prepayid'),
    package: read('package', 'Sign=DYPay'),
    noncestr: read('noncestr'),
    timestamp: read('timestamp'),
    sign: read('sign'),
    universalLink: read('universalLink', universalLink),
  };
}

let shared: ToolsDouyinPay | undefined;
registerService(() => (shared = undefined));

export class ToolsDouyinPay {
  readonly #pay: () => PayPort;
  readonly #universalLink: () => string;
  readonly #sandboxPage: () => string;

  constructor(options: ToolsDouyinPayOptions = {}) {
    this.#pay = options.pay ?? (() => platform.pay);
    this.#universalLink = options.universalLink ?? (() => AppConfig.universalLink);
    this.#sandboxPage = options.sandboxPage ?? (() => AppConfig.requestHost + DOUYIN_SANDBOX_PATH);
  }

  static get instance(): ToolsDouyinPay {
    shared ??= new ToolsDouyinPay();
    return shared;
  }

  static install(instance: ToolsDouyinPay | undefined): void {
    shared = instance;
  }

  /**
   * Pays a deciphered order (a JSON object text); answers the channel's answer as texts, an
   * empty map when it answered no map. Fails when the order is no JSON object or the channel fails.
   */
  async pay(orderJson: string): Promise<Record<string, string>> {
    const order: unknown = JSON.parse(orderJson);
    if (!isJsonMap(order)) throw new TypeError('the Douyin order is not a JSON object');
    const answer = await this.#pay().douyinPay(douyinPayArgs(order, this.#universalLink()), {
      sandboxPage: this.#sandboxPage(),
    });
    if (!isJsonMap(answer)) return {};
    return Object.fromEntries(Object.entries(answer).map(([k, v]) => [k, textForm(v)]));
  }
}
