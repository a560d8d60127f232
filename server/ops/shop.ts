// Goods orders and the shop's own back end. The operator's side pays an order from the wallet
// balance (the shop's balance payment, and the goods payment of the wallet) at most once and at
// the order's own price: a repeated payment answers the same sealed notice and takes nothing.
// The shop's side, on a host of its own under "/shop-api" (no signature, envelope code 1000 for
// success), signs a user in and takes the sealed notice that an order was paid.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { fail, textField, type Env } from '../api';
import type { Row } from '../db';
import { boundedText } from '../fields';
import type { Area, Services } from '../services';
import type { AreaTables, State } from '../state';
import { mountShopFront } from './shop_front';
import { intField, newId, parseCentsValue, payFromBalance, TRADE } from './wallet';

/** Where the shop's back end answers on the stand-in (`VITE_SHOP_API_URL`). */
export const SHOP_PATH = '/shop-api';
/** The merchant id of the stand-in's goods orders. */
export const SHOP_APP_ID = 'standin-shop';
const SHOP_OK = 1000;
const NOTICE_KEY = 'shop.noticeKey';
const NOTICE_FAULTS = 'shop.noticeFaults';

/** How the shop's next notices fail: an envelope code 500 or 200, or a connection dropped. */
export type NoticeFault = 'code500' | 'code200' | 'drop';
export const NOTICE_FAULT_KINDS: readonly NoticeFault[] = ['code500', 'code200', 'drop'];

/** Makes the shop's next `count` payment notices fail the given way (0 ends it). */
export function setNoticeFaults(state: State, kind: NoticeFault, count: number): void {
  state.putSetting(NOTICE_FAULTS, JSON.stringify({ kind, count }));
}

function takeNoticeFault(state: State): NoticeFault | undefined {
  const text = state.getSetting(NOTICE_FAULTS);
  if (text === undefined) return undefined;
  const { kind, count } = JSON.parse(text) as { kind: NoticeFault; count: number };
  if (count <= 0) return undefined;
  setNoticeFaults(state, kind, count - 1);
  return kind;
}

export const SHOP_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS goods_orders (
  orderId INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL,
  appId TEXT NOT NULL,
  goodsName TEXT NOT NULL,
  price INTEGER NOT NULL,
  tradeId TEXT,
  encryptedData TEXT,
  iv TEXT,
  notified INTEGER NOT NULL DEFAULT 0,
  createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_accounts (
  userId TEXT PRIMARY KEY,
  createdAt INTEGER NOT NULL
);
`,
  names: ['goods_orders', 'shop_accounts'],
};

/** Places a goods order for a user (the control route stands in for the shop's pages). */
export function createGoodsOrder(
  state: State,
  order: { userId: string; goodsName: string; price: number; appId?: string; orderId?: string },
): { orderId: number; orderNo: string } {
  // An order may be placed under an id of its own (up to 19 digits, beyond a float's exact range).
  state.db.run(
    'INSERT INTO goods_orders (orderId, userId, appId, goodsName, price, createTime) VALUES (?, ?, ?, ?, ?, ?)',
    [
      order.orderId ?? null,
      order.userId,
      order.appId ?? SHOP_APP_ID,
      order.goodsName,
      order.price,
      state.now(),
    ],
  );
  const orderNo = String(state.db.get('SELECT CAST(last_insert_rowid() AS TEXT) AS id')?.id);
  return { orderId: Number(orderNo), orderNo };
}

/** The order id of a raw JSON body exactly: a JSON integer or a text of digits (a parse rounds above 2^53). */
export function rawOrderId(raw: string): string | undefined {
  const match = /[{,]\s*"orderId"\s*:\s*(?:(\d{1,19})|"(\d{1,19})")\s*[,}]/.exec(raw);
  const digits = match?.[1] ?? match?.[2];
  return digits === undefined ? undefined : BigInt(digits).toString();
}

/** The key the operator seals its payment notices with and the shop opens them with. */
function noticeKey(state: State): Buffer {
  let hex = state.getSetting(NOTICE_KEY);
  if (hex === undefined) {
    hex = randomBytes(32).toString('hex');
    state.putSetting(NOTICE_KEY, hex);
  }
  return Buffer.from(hex, 'hex');
}

function seal(state: State, notice: Record<string, unknown>): { encryptedData: string; iv: string } {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', noticeKey(state), iv);
  const body = Buffer.concat([
    cipher.update(JSON.stringify(notice), 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  return { encryptedData: body.toString('base64'), iv: iv.toString('base64') };
}

function open(state: State, encryptedData: string, iv: string): Record<string, unknown> | undefined {
  try {
    const body = Buffer.from(encryptedData, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', noticeKey(state), Buffer.from(iv, 'base64'));
    decipher.setAuthTag(body.subarray(body.length - 16));
    const plain = Buffer.concat([decipher.update(body.subarray(0, body.length - 16)), decipher.final()]);
    return JSON.parse(plain.toString('utf8')) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

/** Pays an order of the user at its own price, once; answers its sealed notice. */
function payOrder(s: Services, userId: string, order: Row | undefined, cents: number, password: unknown) {
  const state = s.state;
  return state.db.transaction(() => {
    if (order === undefined || order.userId !== userId) fail('订单不存在');
    if (Number(order.price) !== cents) fail('订单金额不一致');
    if (order.tradeId != null) return { encryptedData: String(order.encryptedData), iv: String(order.iv) };
    const orderId = String(order.orderKey);
    const tradeId = payFromBalance(state, {
      userId,
      cents,
      tradeType: TRADE.shopping,
      label: `购物-${String(order.goodsName)}`,
      password,
      trade: { orderNo: orderId },
    });
    const notice = seal(state, { orderId, userId, price: cents, tradeId, nonce: newId() });
    state.db.run('UPDATE goods_orders SET tradeId = ?, encryptedData = ?, iv = ? WHERE orderId = ?', [
      tradeId,
      notice.encryptedData,
      notice.iv,
      orderId,
    ]);
    return notice;
  });
}

const orderById = (state: State, orderId: number | string): Row | undefined =>
  state.db.get('SELECT *, CAST(orderId AS TEXT) AS orderKey FROM goods_orders WHERE orderId = ?', [orderId]);

export function registerShopOperations(s: Services): void {
  s.api.register({
    method: 'POST',
    path: '/rux_supplementary/shopBalancePay',
    auth: true,
    async handle({ c, body, userId }) {
      const exact = rawOrderId(await c.req.text());
      const order = orderById(s.state, exact ?? intField(body, 'orderId'));
      boundedText(body, 'goodsName', 100);
      return payOrder(s, userId, order, parseCentsValue(body.price, 'price'), body.password);
    },
  });

  s.api.register({
    method: 'POST',
    path: '/wallet/trade/payment',
    auth: true,
    handle({ body, userId }) {
      const appId = textField(body, 'appId');
      const orderNo = textField(body, 'orderNo');
      boundedText(body, 'goodsName', 100);
      const order = /^\d{1,15}$/.test(orderNo) ? orderById(s.state, Number(orderNo)) : undefined;
      const cents = parseCentsValue(textField(body, 'goodsPrice'), 'goodsPrice');
      payOrder(s, userId, order?.appId === appId ? order : undefined, cents, body.password);
      return null;
    },
  });
}

async function jsonBody(c: { req: { json(): Promise<unknown> } }): Promise<Record<string, unknown>> {
  try {
    const v = await c.req.json();
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function mountShopRoutes(app: Hono<Env>, s: Services): void {
  mountShopFront(app, s);
  const state = s.state;
  const answer = (code: number, msg: string, data: unknown = null) => ({ code, msg, data });

  app.post(`${SHOP_PATH}/app/user/login/reg`, async (c) => {
    const { phone, password, imUid } = await jsonBody(c);
    const user = typeof phone === 'string' ? state.userByPhone(phone) : undefined;
    // The shop takes the user id as the password, as the app sends it.
    if (user === undefined || imUid !== user.userId || password !== user.userId) {
      return c.json(answer(1001, '商城登录失败'));
    }
    state.db.run('INSERT OR IGNORE INTO shop_accounts (userId, createdAt) VALUES (?, ?)', [
      String(user.userId),
      s.now(),
    ]);
    return c.json(
      answer(SHOP_OK, '登录成功', {
        token: `shop_${newId()}`,
        refreshToken: `shop_refresh_${newId()}`,
        expire: 86_400,
        refreshExpire: 2_592_000,
      }),
    );
  });

  app.post(`${SHOP_PATH}/app/order/pay/balancePayNotify`, async (c) => {
    const { encryptedData, iv } = await jsonBody(c);
    const fault = takeNoticeFault(state);
    if (fault === 'code500') return c.json(answer(500, '系统繁忙'));
    if (fault === 'code200') return c.json(answer(200, '处理中'));
    if (fault === 'drop') {
      return new Response(
        new ReadableStream({
          start: (controller) => controller.error(new Error('connection dropped')),
        }),
        { headers: { 'Content-Type': 'application/json' } },
      );
    }
    const notice =
      typeof encryptedData === 'string' && typeof iv === 'string'
        ? open(state, encryptedData, iv)
        : undefined;
    const id = notice?.orderId;
    const order = typeof id === 'number' || typeof id === 'string' ? orderById(state, id) : undefined;
    if (notice === undefined || order === undefined || order.tradeId !== notice.tradeId) {
      return c.json(answer(1002, '支付通知无效'));
    }
    state.db.run('UPDATE goods_orders SET notified = 1 WHERE orderId = ?', [String(order.orderKey)]);
    return c.json(answer(SHOP_OK, '支付成功', { orderId: String(order.orderKey) }));
  });
}

export const shopArea: Area = {
  name: 'shop',
  tables: SHOP_TABLES,
  register: registerShopOperations,
  routes: mountShopRoutes,
};
