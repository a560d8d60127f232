// Control routes of withdrawal-account and trade-record scenes: one trade of every kind for a
// user, and the WeChat sandbox's next answer (0 authorised, -1 failed, -2 cancelled).
import type { Hono } from 'hono';
import { ApiError, CODE, ok, type Env, type HonoContext } from '../api';
import { seedTradeKinds } from './wallet_accounts';
import { WECHAT_NEXT_ANSWER_KEY } from './wechat_auth';
import type { Services } from '../services';

/**
 * Field values arrive as unknown, so each route narrows what it reads before using it.
 */
type BodyReader = (c: HonoContext) => Promise<Record<string, unknown>>;

export function mountWalletAccountsControlRoutes(app: Hono<Env>, s: Services, body: BodyReader): void {
  app.post('/__control/wallet-trades', async (c) => {
    const { userId } = await body(c);
    if (typeof userId !== 'string')
      return c.json({ code: CODE.badRequest, msg: 'needs userId (text)', data: null });
    try {
      return c.json(ok(seedTradeKinds(s.state, userId)));
    } catch (e) {
      // An unknown user ends up here and is answered in the usual envelope, with the error's own
      // message; anything else is rethrown rather than passed off as a refusal.
      if (e instanceof ApiError) return c.json({ code: CODE.unknownOperation, msg: e.message, data: null });
      throw e;
    }
  });

  app.post('/__control/wechat-auth-next', async (c) => {
    const { errCode } = await body(c);
    if (errCode !== 0 && errCode !== -1 && errCode !== -2)
      return c.json({ code: CODE.badRequest, msg: 'errCode must be 0, -1 or -2', data: null });
    // Kept as text because the sandbox page's route reads it back with Number(). It waits there
    // until that route takes it and writes "" back; a second post before then replaces it.
    s.state.putSetting(WECHAT_NEXT_ANSWER_KEY, String(errCode));
    return c.json(ok({ errCode }));
  });
}
