// Control routes of conversation-list scenes for tests and demos: the configuration's notice
// text, pending friend or group join requests from new applicants, many new chats each with one
// waiting message, and a user's online status without a connection.
import type { Hono } from 'hono';
import { CODE, ok, type Env, type HonoContext } from '../api';
import { setNotice } from './common';
import { addPendingRequests, managedGroupOf, queueNewChats } from './demo';
import { memberOf } from './group';
import type { Services } from '../services';

type BodyReader = (c: HonoContext) => Promise<Record<string, unknown>>;

/**
 * The routes pass this to c.json without a status, so a refusal goes out as HTTP 200 and a test
 * has to look at code to notice it.
 */
const refused = (msg: string) => ({ code: CODE.badRequest, msg, data: null });
const unknown = (msg: string) => ({ code: CODE.unknownOperation, msg, data: null });
/**
 * A number outside 1 to max is turned down, not clamped: with max 500, 500 passes, while 0, 501,
 * 2.5 and the string "5" all give undefined.
 */
const countOf = (v: unknown, max: number): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= max ? v : undefined;

const MAX_NOTICE = 500;
const MAX_REQUESTS = 500;
const MAX_CHATS = 5000;

export function mountDemoControlRoutes(app: Hono<Env>, s: Services, body: BodyReader): void {
  app.post('/__control/notice', async (c) => {
    const { notice } = await body(c);
    // The length counts UTF-16 units, so an emoji outside the basic plane uses up two of the 500.
    if (typeof notice !== 'string' || notice.length > MAX_NOTICE)
      return c.json(refused(`needs notice (a text of at most ${MAX_NOTICE} characters, "" for none)`));
    setNotice(s.state, notice);
    return c.json(ok({ notice }));
  });

  app.post('/__control/requests', async (c) => {
    const { userId, count, kind, groupId } = await body(c);
    const n = countOf(count, MAX_REQUESTS);
    if (
      typeof userId !== 'string' ||
      n === undefined ||
      (kind !== undefined && kind !== 'friend' && kind !== 'group')
    )
      return c.json(refused(`needs userId (text), count (1–${MAX_REQUESTS}) and kind "friend" or "group"`));
    if (s.state.userById(userId) === undefined) return c.json(unknown(`no such user: ${userId}`));
    // A missing kind counts as "friend", and groupId is then ignored.
    if (kind !== 'group') return c.json(ok({ applyIds: addPendingRequests(s, userId, n) }));
    // A groupId that is not a string is treated as absent, so the group is looked up from the user
    // instead.
    const group = typeof groupId === 'string' ? groupId : managedGroupOf(s, userId);
    // Both ways of finding the group pass through this role check; someone who is not a member has
    // no role and is refused below.
    const role = group === undefined ? undefined : memberOf(s.state, group, userId)?.memberType;
    if (group === undefined || (role !== 'master' && role !== 'manager'))
      return c.json(refused(`${userId} manages no group${typeof groupId === 'string' ? ` ${groupId}` : ''}`));
    return c.json(ok({ groupId: group, applyIds: addPendingRequests(s, userId, n, group) }));
  });

  app.post('/__control/new-chats', async (c) => {
    const { userId, count, text } = await body(c);
    const n = countOf(count, MAX_CHATS);
    if (typeof userId !== 'string' || n === undefined || (text !== undefined && typeof text !== 'string'))
      return c.json(refused(`needs userId (text), count (1–${MAX_CHATS}) and text (a text) or none`));
    if (s.state.userById(userId) === undefined) return c.json(unknown(`no such user: ${userId}`));
    // The test is on the type, so an empty text is kept and only a missing one becomes the default
    // greeting.
    return c.json(ok({ chatIds: queueNewChats(s, userId, n, typeof text === 'string' ? text : '你好') }));
  });

  app.post('/__control/presence', async (c) => {
    const { userId, online } = await body(c);
    // Leaving online out is refused; going back to the connections takes an explicit null.
    if (typeof userId !== 'string' || userId === '' || (online !== null && typeof online !== 'boolean'))
      return c.json(
        refused('needs userId (text) and online (true, false, or null to follow the connections)'),
      );
    // Only null turns into undefined here; false stays false and forces the user offline.
    s.im.setPresence(userId, online ?? undefined);
    // The state is read back, since after null the request itself holds no true or false to
    // report.
    return c.json(ok({ userId, online: s.im.isOnline(userId) }));
  });
}
