// Control routes of the wallet's recharge scenes: the pay channels offered (an unknown value among
// them if need be), a pending points transfer expired at once, the WeChat and Alipay sandboxes set "not installed", the next order enciphered
// under the wrong key, a user's recharge orders, and a user's real-name state (pushed as the mine
// "auth" frame). Mounted with the other control routes, loopback only.
import type { Hono } from 'hono';
import { CODE, ok, type Env, type Envelope, type HonoContext } from '../api';
import { sendSetting } from '../frames/setting';
import { expireTrade, setRechargeControl } from './wallet';
import type { Services } from '../services';

const fail = (code: number, msg: string): Envelope => ({ code, msg, data: null });

const AUTH_STATES = new Set(['0', '1', '2', '3']);

export function mountWalletControlRoutes(
  app: Hono<Env>,
  s: Services,
  body: (c: HonoContext) => Promise<Record<string, unknown>>,
): void {
  app.post('/__control/recharge-pay-types', async (c) => {
    const { list } = await body(c);
    if (list === null) {
      setRechargeControl(s.state, 'payTypes', undefined);
      return c.json(ok({ list: null }));
    }
    if (!Array.isArray(list) || !list.every((v) => typeof v === 'string')) {
      return c.json(fail(CODE.badRequest, 'needs list (texts), or null for the default'));
    }
    setRechargeControl(s.state, 'payTypes', JSON.stringify(list));
    return c.json(ok({ list }));
  });

  app.post('/__control/recharge-sandbox', async (c) => {
    const b = await body(c);
    for (const [name, control] of [
      ['wechatInstalled', 'wechatInstalled'],
      ['alipayInstalled', 'alipayInstalled'],
    ] as const) {
      const value = b[name];
      if (value === undefined) continue;
      if (typeof value !== 'boolean') return c.json(fail(CODE.badRequest, `${name} must be true or false`));
      setRechargeControl(s.state, control, value ? undefined : 'N');
    }
    return c.json(ok({}));
  });

  // A red packet or transfer expires: the unclaimed money back to its sender, later claims refused.
  app.post('/__control/trade-expire', async (c) => {
    const { tradeId } = await body(c);
    if (typeof tradeId !== 'string' || tradeId === '') return c.json(fail(CODE.badRequest, 'needs tradeId'));
    const done = expireTrade(s.state, tradeId);
    return c.json(typeof done === 'string' ? fail(CODE.badRequest, done) : ok(done));
  });

  app.post('/__control/recharge-corrupt', (c) => {
    setRechargeControl(s.state, 'corruptNext', 'Y');
    return c.json(ok({ corruptNext: true }));
  });

  app.get('/__control/recharge-orders', (c) => {
    const userId = c.req.query('userId') ?? '';
    const orders = s.state.db
      .all(
        'SELECT orderNo, amount, payType, status FROM recharge_orders WHERE userId = ? ORDER BY createTime, orderNo',
        [userId],
      )
      .map((r) => ({
        orderNo: String(r.orderNo),
        cents: Number(r.amount),
        payType: String(r.payType),
        status: String(r.status),
      }));
    return c.json(ok({ orders }));
  });

  app.post('/__control/auth', async (c) => {
    const { userId, auth } = await body(c);
    if (typeof userId !== 'string' || s.state.userById(userId) === undefined) {
      return c.json(fail(CODE.unknownOperation, `no such user: ${String(userId)}`));
    }
    if (typeof auth !== 'string' || !AUTH_STATES.has(auth)) {
      return c.json(fail(CODE.badRequest, 'auth must be "0", "1", "2" or "3"'));
    }
    s.state.db.run('UPDATE users SET auth = ? WHERE userId = ?', [auth, userId]);
    sendSetting(s, userId, 'mine', userId, 'auth', auth);
    return c.json(ok({ userId, auth }));
  });
}
