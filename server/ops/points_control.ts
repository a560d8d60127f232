// Control routes of points scenes: a points transfer or the rest of a points packet returned to
// its sender at once (the tests cannot move the clock by 24 hours), and a number of movements of a
// group booked in one go. Mounted with the other control routes, loopback only.
import type { Hono } from 'hono';
import { CODE, ok, type Env, type HonoContext } from '../api';
import { expirePoints, seedPointsMovements } from './points';
import type { Services } from '../services';

type BodyReader = (c: HonoContext) => Promise<Record<string, unknown>>;

const refused = (msg: string) => ({ code: CODE.badRequest, msg, data: null });
const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

export function mountPointsControlRoutes(app: Hono<Env>, s: Services, body: BodyReader): void {
  app.post('/__control/points-expire', async (c) => {
    const { recordId, packetId } = await body(c);
    if (whole(recordId) === whole(packetId))
      return c.json(
        refused('needs recordId (a points transfer) or packetId (a points packet), a whole number'),
      );
    const outcome = expirePoints(s.state, whole(recordId) ? { recordId } : { packetId: packetId as number });
    if (typeof outcome === 'string') return c.json({ code: CODE.unknownOperation, msg: outcome, data: null });
    return c.json(ok(outcome));
  });

  app.post('/__control/points-movements', async (c) => {
    const { groupId, count } = await body(c);
    if (typeof groupId !== 'string' || !/^\d{1,15}$/.test(groupId) || !whole(count) || count > 500)
      return c.json(refused('needs groupId (digits) and count (1–500)'));
    const outcome = seedPointsMovements(s.state, groupId, count);
    if (typeof outcome === 'string') return c.json({ code: CODE.unknownOperation, msg: outcome, data: null });
    return c.json(ok(outcome));
  });
}
