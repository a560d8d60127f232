// What the shop's pages ask on the channel "App", read without side effects: the word or prefix
// a message names, where an address the page asks to open may go, and the share and payment
// requests checked and converted. The controller acts on what these answer.
import { isWebAddress } from '../../platform/web/types';
import { isShopPage } from '../../widgets/chat_bubbles/chat_product_message';

/** The announcement word of the stand-in's shop pages; a deployment names the operator's. */
export const DEFAULT_ANNOUNCE_WORD = 'announceWebView';

export type BridgeCall =
  | { kind: 'getToken' | 'goBack' | 'openService' | 'checkLogin' | 'announce' }
  | { kind: 'openWeb' | 'balancePay' | 'shareProduct' | 'shareDrama'; argument: string };

const PREFIXES = [
  ['openWeb:', 'openWeb'],
  ['balancePay:', 'balancePay'],
  ['shareProduct:', 'shareProduct'],
  ['shareDrama:', 'shareDrama'],
] as const;

/** Whole words first, then the prefixes in their order; anything else is nothing. */
export function dispatchMessage(
  text: string,
  announceWord: string = DEFAULT_ANNOUNCE_WORD,
): BridgeCall | undefined {
  switch (text) {
    case 'getToken':
    case 'goBack':
    case 'openService':
    case 'checkLogin':
      return { kind: text };
  }
  if (announceWord !== '' && text === announceWord) return { kind: 'announce' };
  for (const [prefix, kind] of PREFIXES) {
    if (text.startsWith(prefix)) return { kind, argument: text.slice(prefix.length) };
  }
  return undefined;
}

/** The shop pages that open without sign-in, matched on the path or the hash path of a shop address. */
export const WHITELIST = ['*/pages/goods/search', '*/pages/goods/detail', '*/pages/goods/list'] as const;

function matches(pattern: string, path: string): boolean {
  if (pattern.startsWith('*')) return path.includes(pattern.slice(1));
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return path === pattern;
}

/** Whether a shop address is one of the pages open to everybody. */
export function isUrlInWhitelist(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const hashPath = url.hash.replace(/^#/, '').split('?')[0] ?? '';
  const paths = [url.pathname, hashPath];
  const pattern = WHITELIST.find((p) => paths.some((path) => matches(p, path)));
  return pattern !== undefined;
}

/** Where "openWeb:" goes: another shop page, the outside-link view, the sign-in dialog, or nowhere. */
export type OpenWebTarget = 'shop' | 'outside' | 'signIn' | 'refused';

export function openWebTarget(address: string, shopHost: string, signedIn: boolean): OpenWebTarget {
  if (!isWebAddress(address)) return 'refused';
  const shop = isShopPage(address, shopHost);
  if (shop && isUrlInWhitelist(address)) return 'shop';
  if (!signedIn) return 'signIn';
  return shop ? 'shop' : 'outside';
}

/** A reply's payload as compact JSON, its keys in the order given. */
export function resultPayload(success: boolean, extra: { data?: unknown; msg?: string } = {}): string {
  return JSON.stringify({
    success,
    ...(extra.data === undefined ? {} : { data: extra.data }),
    ...(extra.msg === undefined ? {} : { msg: extra.msg }),
  });
}

export const PARSE_ERROR = '参数解析错误：';

class BridgeParseError extends Error {}

function decodeObject(argument: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(argument);
  } catch (error) {
    throw new BridgeParseError(error instanceof Error ? error.message : String(error));
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BridgeParseError('the argument is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** A value as text: texts, numbers and booleans convert; null or absent is undefined. */
function textOf(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new BridgeParseError(`${key} is not a text`);
}

function shopAddress(key: string, value: string | undefined, shopHost: string): void {
  if (value !== undefined && !isShopPage(value, shopHost)) {
    throw new BridgeParseError(`${key} is not an address of the shop`);
  }
}

function pictureAddress(key: string, value: string | undefined): void {
  if (value !== undefined && value !== '' && !isWebAddress(value)) {
    throw new BridgeParseError(`${key} is not a web address`);
  }
}

export type ShareParse =
  | { ok: true; content: Record<string, string | number> }
  | { ok: false; missing: true }
  | { ok: false; missing: false; msg: string };

function guarded(read: () => ShareParse): ShareParse {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof BridgeParseError)) throw error;
    return { ok: false, missing: false, msg: PARSE_ERROR + error.message };
  }
}

/** The product a page shares: id, name and price required; the addresses of the shop and of the web. */
export function parseShareProduct(argument: string, pageUrl: string, shopHost: string): ShareParse {
  return guarded(() => {
    const map = decodeObject(argument);
    const productId = textOf(map, 'productId');
    const productName = textOf(map, 'productName');
    const productPrice = textOf(map, 'productPrice');
    const productImage = textOf(map, 'productImage');
    const shopUrl = textOf(map, 'shopUrl');
    if (productId === undefined || productName === undefined || productPrice === undefined) {
      return { ok: false, missing: true };
    }
    pictureAddress('productImage', productImage);
    shopAddress('shopUrl', shopUrl, shopHost);
    return {
      ok: true,
      content: {
        productId,
        productName,
        productPrice,
        productImage: productImage ?? '',
        shopUrl: shopUrl ?? pageUrl,
      },
    };
  });
}

/** A whole number as given, or parsed from a text of digits; anything else 0. */
function episodeCount(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && /^[+-]?\d{1,15}$/.test(value)) return Number(value);
  return 0;
}

/** The short drama a page shares: id and name required. */
export function parseShareDrama(argument: string, pageUrl: string, shopHost: string): ShareParse {
  return guarded(() => {
    const map = decodeObject(argument);
    const dramaId = textOf(map, 'dramaId');
    const dramaName = textOf(map, 'dramaName');
    const dramaCover = textOf(map, 'dramaCover');
    const dramaUrl = textOf(map, 'dramaUrl');
    const dramaDesc = textOf(map, 'dramaDesc');
    if (dramaId === undefined || dramaName === undefined) return { ok: false, missing: true };
    pictureAddress('dramaCover', dramaCover);
    shopAddress('dramaUrl', dramaUrl, shopHost);
    return {
      ok: true,
      content: {
        dramaId,
        dramaName,
        dramaCover: dramaCover ?? '',
        dramaUrl: dramaUrl ?? pageUrl,
        dramaDesc: dramaDesc ?? '',
        episodeCount: episodeCount(map.episodeCount),
      },
    };
  });
}

export interface PaymentRequest {
  /** The order number's decimal digits, exact (never through a float). */
  orderId: string;
  cents: number;
  goodsName: string;
  /** The page's private callback, when it named a non-empty one. */
  callbackId: string | undefined;
}

export type PaymentParse =
  | { ok: true; request: PaymentRequest }
  | { ok: false; missing: true; callbackId: string | undefined }
  | { ok: false; missing: false; msg: string; callbackId: string | undefined };

const INT64_MAX = 9_223_372_036_854_775_807n;

/** A safe JSON integer, or a text of 1–19 digits within the signed 64-bit range, as its digits. */
export function orderDigits(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  if (typeof value !== 'string' || !/^\d{1,19}$/.test(value)) return undefined;
  const n = BigInt(value);
  return n <= INT64_MAX ? n.toString() : undefined;
}

/**
 * A price as whole cents: a finite JSON number within 1e-6 of a whole number of cents, at least
 * one cent (a shop that sums in floats sends 0.30000000000000004 for 0.30). Anything else,
 * 12.345 included (no cent amount shows it exactly), is undefined.
 */
export function priceCents(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const cents = Math.round(value * 100);
  if (!Number.isSafeInteger(cents) || cents < 1) return undefined;
  return Math.abs(value - cents / 100) <= 1e-6 ? cents : undefined;
}

function callbackIdOf(map: Record<string, unknown>): string | undefined {
  const value = map.callbackId;
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text === '' ? undefined : text;
}

/** The payment a page asks for: order number, price and goods name required. */
export function parseBalancePay(argument: string): PaymentParse {
  let map: Record<string, unknown>;
  try {
    map = decodeObject(argument);
  } catch (error) {
    return { ok: false, missing: false, msg: PARSE_ERROR + (error as Error).message, callbackId: undefined };
  }
  const callbackId = callbackIdOf(map);
  const goods = map.goodsName;
  if (goods !== undefined && goods !== null && typeof goods !== 'string') {
    return { ok: false, missing: false, msg: `${PARSE_ERROR}goodsName is not a text`, callbackId };
  }
  const orderId = orderDigits(map.orderId);
  const cents = priceCents(map.price);
  if (orderId === undefined || cents === undefined || typeof goods !== 'string') {
    return { ok: false, missing: true, callbackId };
  }
  return { ok: true, request: { orderId, cents, goodsName: goods, callbackId } };
}
