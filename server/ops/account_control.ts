// Control routes of unfinished accounts: mark an account as having no password (its calls answer
// 506 until it sets one) and set how the registration of a phone comes out.
import type { Hono } from 'hono';
import { CODE, ok, type Env, type HonoContext } from '../api';
import { markPasswordPending, passwordPending, setRegisterOutcome } from './account_setup';
import type { Services } from '../services';

type BodyReader = (c: HonoContext) => Promise<Record<string, unknown>>;

/**
 * Refusals go out through `c.json` without a status, so HTTP stays 200 and callers must read
 * `code` in the body.
 */
const refused = (code: number, msg: string) => ({ code, msg, data: null });

export function mountAccountControlRoutes(app: Hono<Env>, s: Services, body: BodyReader): void {
  app.post('/__control/password-pending', async (c) => {
    const { userId, pending = true } = await body(c);
    // `password_pending` has no foreign key: a mark for an unknown id would be stored and later
    // hit the account created under that id.
    if (typeof userId !== 'string' || s.state.userById(userId) === undefined) {
      return c.json(refused(CODE.unknownOperation, `no such user: ${String(userId)}`));
    }
    if (typeof pending !== 'boolean')
      return c.json(refused(CODE.badRequest, 'pending must be true or false'));
    markPasswordPending(s.state, userId, pending);
    return c.json(ok({ userId, pending }));
  });

  // Answers false for an id without a mark, whether or not such a user exists.
  app.get('/__control/password-pending', (c) =>
    c.json(ok({ pending: passwordPending(s.state, c.req.query('userId') ?? '') })),
  );

  app.post('/__control/register-outcome', async (c) => {
    // Posting `phone` alone gives N and Y, the ordinary outcome, which deletes an earlier mark and
    // stores none.
    const { phone, banned = 'N', phoneBound = 'Y' } = await body(c);
    if (typeof phone !== 'string' || !/^1\d{10}$/.test(phone)) {
      return c.json(refused(CODE.badRequest, 'needs phone (11 digits)'));
    }
    if ((banned !== 'Y' && banned !== 'N') || (phoneBound !== 'Y' && phoneBound !== 'N')) {
      return c.json(refused(CODE.badRequest, 'banned and phoneBound are "Y" or "N"'));
    }
    // Registration reads the mark without removing it, and "/auth/registerByPhone" heeds only
    // `banned`.
    setRegisterOutcome(s.state, phone, { banned, phoneBound });
    return c.json(ok({ phone, banned, phoneBound }));
  });
}
