// Control routes of delivery faults for tests: a user's IM and push sockets (or everyone's)
// closed without touching their queues, the user's live frames held and released, and the
// user's next frames repeated or shuffled (server/delivery_faults.ts), and the messages a user's
// box holds of a chat, in the server's order.
import type { Hono } from 'hono';
import { CODE, ok, type Env, type HonoContext } from './api';
import type { Services } from './services';

type BodyReader = (c: HonoContext) => Promise<Record<string, unknown>>;

/** The close code of a closed socket: "service restart", after which a client reconnects. */
export const RECONNECT_CLOSE = 1012;

const refused = (msg: string) => ({ code: CODE.badRequest, msg, data: null });
const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
const count = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 10_000;

export function mountDeliveryControlRoutes(app: Hono<Env>, s: Services, body: BodyReader): void {
  app.post('/__control/close-sockets', async (c) => {
    const { userId, channel } = await body(c);
    if (userId !== undefined && !text(userId))
      return c.json(refused('userId must be a text (or absent: all)'));
    if (channel !== undefined && channel !== 'im' && channel !== 'push')
      return c.json(refused('channel must be "im" or "push" (or absent: both)'));
    const who = userId === undefined ? undefined : userId;
    const im = channel === 'push' ? 0 : s.im.closeUser(who, RECONNECT_CLOSE, 'closed by a test');
    const push = channel === 'im' ? 0 : s.push.closeAlias(who, RECONNECT_CLOSE, 'closed by a test');
    return c.json(ok({ im, push }));
  });

  app.post('/__control/hold', async (c) => {
    const { userId, hold } = await body(c);
    if (!text(userId) || typeof hold !== 'boolean')
      return c.json(refused('needs userId (text) and hold (true or false)'));
    const released = s.faults.hold(userId, hold);
    return c.json(ok({ userId, hold, released }));
  });

  app.get('/__control/chat-log', (c) => {
    const userId = c.req.query('userId') ?? '';
    const chatId = c.req.query('chatId') ?? '';
    if (userId === '' || chatId === '') return c.json(refused('needs userId and chatId'));
    const rows = s.state.db.all(
      `SELECT m.msgId, m.senderId, m.content, m.createTime FROM msg_box b JOIN messages m ON m.msgId = b.msgId
       WHERE b.userId = ? AND b.chatId = ? ORDER BY m.seq`,
      [userId, chatId],
    );
    return c.json(
      ok(
        rows.map((r) => ({
          msgId: String(r.msgId),
          senderId: String(r.senderId),
          content: JSON.parse(String(r.content)) as unknown,
          createTime: Number(r.createTime),
        })),
      ),
    );
  });

  app.post('/__control/frame-faults', async (c) => {
    const { userId, repeat, shuffle } = await body(c);
    if (!text(userId)) return c.json(refused('needs userId (text)'));
    if ((repeat !== undefined && !count(repeat)) || (shuffle !== undefined && !count(shuffle)))
      return c.json(refused('repeat and shuffle must be whole numbers from 0 to 10000'));
    s.faults.setFaults(userId, {
      ...(repeat !== undefined ? { repeat } : {}),
      ...(shuffle !== undefined ? { shuffle } : {}),
    });
    return c.json(ok({ userId, repeat: repeat ?? null, shuffle: shuffle ?? null }));
  });
}
