// Control routes of withdrawal scenes: the withdrawal rules, the payout channel settling a
// withdrawal, the hold-card switch of the configuration, and its red packet cap and call key. (The review of an identity request is
// `/__control/auth`.)
import type { Hono } from 'hono';
import { ApiError, CODE, ok, type Env, type HonoContext } from '../api';
import { setCashRules, type CashRules } from './cash_rules';
import { HOLD_CARD_KEY, settleCash } from './withdraw';
import { parseCentsValue } from './wallet';
import { setPacketConfig } from './common';
import type { Services } from '../services';

type BodyReader = (c: HonoContext) => Promise<Record<string, unknown>>;

const refused = (msg: string) => ({ code: CODE.badRequest, msg, data: null });

/**
 * Gives back either the rules found in the body or a text saying what is wrong, which the caller
 * tells apart with typeof. Keys left out of the body stay out of the result, and the first bad
 * field refuses the whole request before any rule is stored.
 */
function rulesOf(b: Record<string, unknown>): Partial<CashRules> | string {
  const out: Partial<CashRules> = {};
  for (const key of ['cost', 'max', 'min'] as const) {
    if (b[key] === undefined) continue;
    try {
      // The parser signals a bad value by throwing; its own error is dropped for the message
      // below, which names the key.
      out[key] = parseCentsValue(b[key], key);
    } catch {
      return `${key} must be a decimal text with at most two decimals`;
    }
  }
  if (b.rate !== undefined) {
    // One to three digits, then optionally a point and one to four decimals: "0.006" passes, while
    // ".5", "-1" and "1.23456" do not. The rate stays a text.
    if (typeof b.rate !== 'string' || !/^\d{1,3}(?:\.\d{1,4})?$/.test(b.rate))
      return 'rate must be a decimal text';
    out.rate = b.rate;
  }
  if (b.count !== undefined) {
    // Number.isInteger is false for anything but a number, so "3" is refused and the cast below
    // holds.
    if (!Number.isInteger(b.count)) return 'count must be an integer';
    out.count = b.count as number;
  }
  if (b.remark !== undefined) {
    if (typeof b.remark !== 'string') return 'remark must be a text';
    out.remark = b.remark;
  }
  if (b.auth !== undefined) {
    if (b.auth !== 'Y' && b.auth !== 'N') return 'auth must be "Y" or "N"';
    out.auth = b.auth;
  }
  return out;
}

export function mountWithdrawControlRoutes(app: Hono<Env>, s: Services, body: BodyReader): void {
  app.post('/__control/cash-config', async (c) => {
    const rules = rulesOf(await body(c));
    if (typeof rules === 'string') return c.json(refused(rules));
    return c.json(ok(setCashRules(s.state, rules)));
  });

  app.post('/__control/cash-settle', async (c) => {
    const { tradeId, outcome } = await body(c);
    if (typeof tradeId !== 'string') return c.json(refused('needs tradeId (text)'));
    if (outcome !== '2' && outcome !== '3')
      return c.json(refused('outcome must be "2" (paid) or "3" (refused)'));
    try {
      // Only a withdrawal still at "1" can be settled, so repeating the call is refused and cannot
      // put the money back twice. For a trade of 1000 cents, "3" books +1000 on the ledger.
      return c.json(ok(settleCash(s, tradeId, outcome)));
    } catch (e) {
      if (e instanceof ApiError) return c.json({ code: CODE.unknownOperation, msg: e.message, data: null });
      throw e;
    }
  });

  app.post('/__control/packet-config', async (c) => {
    const { packet, callKit } = await body(c);
    // The outer group is optional, so "" passes as well as "200" or "200.50"; "1.234" does not.
    if (packet !== undefined && (typeof packet !== 'string' || !/^(?:\d{1,9}(?:\.\d{1,2})?)?$/.test(packet)))
      return c.json(refused('packet must be a decimal text with at most two decimals, or ""'));
    if (callKit !== undefined && typeof callKit !== 'string')
      return c.json(refused('callKit must be a text'));
    // Only the fields that were sent are handed on, so the object has no undefined entry for an
    // omitted one.
    setPacketConfig(s.state, {
      ...(packet !== undefined ? { packet } : {}),
      ...(callKit !== undefined ? { callKit } : {}),
    });
    // A null here means the field was not in this request, whereas "" means it was sent empty.
    return c.json(ok({ packet: packet ?? null, callKit: callKit ?? null }));
  });

  app.post('/__control/hold-card', async (c) => {
    const { holdCard } = await body(c);
    if (holdCard !== 'Y' && holdCard !== 'N') return c.json(refused('holdCard must be "Y" or "N"'));
    s.state.putSetting(HOLD_CARD_KEY, holdCard);
    return c.json(ok({ holdCard }));
  });
}
