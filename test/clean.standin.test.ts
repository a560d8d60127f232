// The server's clean records through the real client against the stand-in, carried out on the
// real message database: each record deletes exactly what it names for the signed-in user, and
// only a record carried out is deleted on the server.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMsg } from '../lib/model/db/chat_msg';
import { ChatTalk } from '../lib/model/enum';
import { LocalUser } from '../lib/model/local_user';
import { RequestClean } from '../lib/request/request_clean';
import { MessageCleanService } from '../lib/services/message_clean_service';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { message } from './support/db_support';
import { standInScene } from './support/standin_scene';

const [A, B] = ['100001', '100002'];
const GROUP = '200001';
const DAY = 24 * 3600 * 1000;
/**
 * Read once for the whole file, so the seeded ages, the message ids and the date bound of the
 * second table row all count from the same moment.
 */
const NOW = Date.now();

const scene = standInScene({ users: [A, B], environment: (url) => ({ requestHost: url }) });
let sqlite: ToolsSqlite;

const signIn = (userId: string) => scene.as(userId);

/** Three messages (10 days, 3 days and 1 hour old) in each of the user's chats with B, the group and itself. */
async function seed(userId: string, chats: readonly string[]): Promise<void> {
  // Rows are stored for whoever is signed in, so the sign-in has to come before the write. It also
  // stays in force after seed() returns.
  signIn(userId);
  // Three rows for each chat, so A's three chats give nine messages. The id joins user, chat and
  // age, which keeps it unique across both users.
  const rows = chats.flatMap((chatId) =>
    [10 * DAY, 3 * DAY, 3600_000].map((age) =>
      message({
        chatId,
        at: NOW - age,
        msgId: `${userId}-${chatId}-${age}`,
        chatTalk: chatId === GROUP ? ChatTalk.group : ChatTalk.friend,
      }),
    ),
  );
  // Each history row goes in together with the conversation row made from it, so both tables that
  // stored() reads are filled.
  await sqlite.extend.addMessages(rows.map((his) => ({ his, msg: ChatMsg.fromChatHis(his) })));
}

/** "user chat:days-old-kept…" for every stored message, and the conversation rows with their preview. */
async function stored(): Promise<{ his: string[]; msg: string[] }> {
  // Plain queries without a filter on the user, so a clean that reached B's rows would show up
  // here. The ordering makes the result comparable with fixed lists.
  const db = await sqlite.database;
  const his = await db.query<{ current: string; chatId: string; n: number }>(
    'SELECT current, chatId, COUNT(*) AS n FROM chat_his GROUP BY current, chatId ORDER BY current, chatId',
  );
  const msg = await db.query<{ current: string; chatId: string; content: string }>(
    'SELECT current, chatId, content FROM chat_msg ORDER BY current, chatId',
  );
  // Counts alone would hide a conversation that survives with its preview blanked, so such a row
  // is marked "(empty)".
  return {
    his: his.map((r) => `${r.current} ${r.chatId}:${r.n}`),
    msg: msg.map((r) => `${r.current} ${r.chatId}${r.content === '{"data":""}' ? ' (empty)' : ''}`),
  };
}

/**
 * Adds a record on the server and returns the id it was given there, which the tests later look
 * for in pending().
 */
async function record(body: Record<string, unknown>): Promise<number> {
  return (await scene.server.control<{ id: number }>('clean-record', body)).id;
}

/**
 * The same control call without a body reads the ids still waiting on the server.
 */
const pending = async () => (await scene.server.control<{ pending: number[] }>('clean-record')).pending;

/** A local time as "YYYY-MM-DD HH:mm:ss", without a zone. */
function localText(ms: number): string {
  // The getters used are those for local time, matching a date text that carries no zone. Months
  // count from 0, hence the added 1, and each part is padded, so 5 March gives "03-05".
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

beforeEach(async () => {
  sqlite = scene.sqlite;
  // B is seeded first and A last, which leaves A signed in when each test starts. Swapping the two
  // lines would run the cleans as B.
  await seed(B, [A]);
  await seed(A, [B, GROUP, A]);
});

/**
 * The stored state before any clean: three messages in each of A's three chats and in B's one.
 */
const ALL_KEPT = [`${A} ${A}:3`, `${A} ${B}:3`, `${A} ${GROUP}:3`, `${B} ${A}:3`];
const ALL_CONVERSATIONS = [`${A} ${A}`, `${A} ${B}`, `${A} ${GROUP}`, `${B} ${A}`];

describe('a clean record', () => {
  // The ages 10 days, 3 days and 1 hour decide the counts. A limit of 7 days removes one and
  // leaves 2; a bound 2 days back removes two and leaves 1. Type 3 for every chat also removes A's
  // conversation rows, while for the own id it empties the self chat's preview and keeps the row.
  // B's chat stays at 3 throughout.
  it.each([
    [
      'by days, for every chat',
      { userId: '0', cleanType: 2, cleanDays: 7 },
      [`${A} ${A}:2`, `${A} ${B}:2`, `${A} ${GROUP}:2`, `${B} ${A}:3`],
      ALL_CONVERSATIONS,
    ],
    [
      'by a local date with a blank, for the own id (the self chat)',
      { userId: A, cleanType: 1, cleanBeforeTime: localText(NOW - 2 * DAY) },
      [`${A} ${A}:1`, `${A} ${B}:3`, `${A} ${GROUP}:3`, `${B} ${A}:3`],
      ALL_CONVERSATIONS,
    ],
    ['all, for every chat', { userId: '0', cleanType: 3 }, [`${B} ${A}:3`], [`${B} ${A}`]],
    [
      'all, for the own id',
      { userId: A, cleanType: 3 },
      [`${A} ${B}:3`, `${A} ${GROUP}:3`, `${B} ${A}:3`],
      [`${A} ${A} (empty)`, `${A} ${B}`, `${A} ${GROUP}`, `${B} ${A}`],
    ],
  ])('%s deletes what it names and is deleted on the server', async (_, body, his, msg) => {
    await record(body);
    await MessageCleanService.instance.checkAndClean();
    expect(await stored()).toEqual({ his, msg });
    expect(await pending()).toEqual([]);
    // The whole toast list is compared, so the success message must appear exactly once.
    expect(scene.f.overlays.toasts).toEqual(['common.operationSuccess']);
  });

  it('is carried out in order; one that cannot be carried out or is another user stays on the server', async () => {
    // Each entry fails for its own reason: another user's record, an unknown type 4, a date type
    // without a date, a date that cannot be read, and a limit of 0 days. The awaits run one after
    // another, so the ids are in the order of creation, which the comparison with pending() relies
    // on.
    const kept = [
      await record({ userId: B, cleanType: 3 }),
      await record({ userId: '0', cleanType: 4 }),
      await record({ userId: '0', cleanType: 1 }),
      await record({ userId: '0', cleanType: 1, cleanBeforeTime: 'yesterday' }),
      await record({ userId: '0', cleanType: 2, cleanDays: 0 }),
    ];
    // Added last on purpose: it is carried out only if the five before it are passed over without
    // ending the run.
    const done = await record({ userId: '0', cleanType: 2, cleanDays: 7 });
    // The stand-in lists a user only the records for user 0 and for that user; the operator's
    // list may hold another user's record, which the client must leave alone.
    const listed = [{ id: kept[0], userId: Number(B), cleanType: 3 }, ...(await RequestClean.getCleanList())];
    await new MessageCleanService({
      getCleanList: async () => listed.map((r) => ({ ...r }) as never),
    }).checkAndClean();
    // Had any kept record been applied as "everything", A's counts would be gone. A count of 2 in
    // each of A's chats shows the 7-day record alone at work.
    expect((await stored()).his).toEqual([`${A} ${A}:2`, `${A} ${B}:2`, `${A} ${GROUP}:2`, `${B} ${A}:3`]);
    expect(await pending()).toEqual(kept);
    expect(kept).not.toContain(done);
  });

  it('whose deletion on the server fails stays and is carried out again at the next start', async () => {
    const id = await record({ userId: '0', cleanType: 2, cleanDays: 7 });
    // The forced failure meets the first deletion only; the second run below reaches the normal
    // answer.
    await scene.server.control('force', { path: '/g/clean/delete/:id', code: 500, msg: '稍后再试' });
    await MessageCleanService.instance.checkAndClean();
    // The local clean has already happened when the server refuses. Repeating the record later
    // does no harm, since the messages older than 7 days are gone by then.
    expect((await stored()).his).toEqual([`${A} ${A}:2`, `${A} ${B}:2`, `${A} ${GROUP}:2`, `${B} ${A}:3`]);
    expect(await pending()).toEqual([id]);
    await MessageCleanService.instance.checkAndClean();
    expect(await pending()).toEqual([]);
  });

  it('whose local delete fails stays on the server and deletes nothing', async () => {
    await record({ userId: '0', cleanType: 3 });
    const broken = new ToolsSqlite();
    // A getter on the instance takes the place of the inherited one, so each access to the
    // database rejects as a failing disk would.
    Object.defineProperty(broken, 'database', { get: () => Promise.reject(new Error('the disk is full')) });
    await new MessageCleanService({ sqlite: () => broken }).checkAndClean();
    // stored() reads through the scene's own database and not the broken one, so it shows the real
    // rows, all of them still there.
    expect((await stored()).his).toEqual(ALL_KEPT);
    expect(await pending()).toHaveLength(1);
  });

  it('is not asked for while nobody is signed in', async () => {
    await record({ userId: '0', cleanType: 3 });
    // The record is waiting on the server, but the local user is now an empty one, so there is
    // nobody to clean for.
    scene.f.storage.local(LocalUser.fromJson({}));
    // The spy wraps the real call, so the test would also notice a request that went out and
    // succeeded.
    const list = vi.fn(() => RequestClean.getCleanList());
    await new MessageCleanService({ getCleanList: list }).checkAndClean();
    expect(list).not.toHaveBeenCalled();
    expect(await pending()).toHaveLength(1);
  });
});

describe('RequestClean', () => {
  it('reads whole numbers given as texts, and the defaults of missing keys', async () => {
    // The first item has its numbers as texts, so '12' must be read as 12. The second lacks keys
    // or has unusable values: the type 'x' falls back to 1, a null date becomes undefined, and a
    // numeric creation time is turned into text.
    await scene.server.control('force', {
      path: '/g/clean/list',
      code: 200,
      data: [
        { id: '12', userId: '0', cleanType: '2', cleanDays: 7, cleanCount: 3 },
        { id: 13, cleanBeforeTime: null, cleanType: 'x', createTime: 1700000000000 },
      ],
    });
    const [first, second] = await RequestClean.getCleanList();
    expect([first?.id, first?.userId, first?.cleanType, first?.cleanDays]).toEqual([12, 0, 2, 7]);
    expect([second?.cleanType, second?.cleanBeforeTime, second?.createTime]).toEqual([
      1,
      undefined,
      '1700000000000',
    ]);
  });

  // Gives the answer as raw text, so that a missing key, an empty list and an explicit null stay
  // three different cases on the wire.
  const envelope = (text: string) => ({ body: text, contentType: 'application/json' });
  it.each([
    ['an empty list', envelope('{"code":200,"msg":"","data":[]}')],
    ['neither data nor rows', envelope('{"code":200,"msg":""}')],
    ['an empty list under rows', envelope('{"code":200,"msg":"","rows":[]}')],
  ])('answers %s as no records', async (_, answer) => {
    await scene.server.control('force', { path: '/g/clean/list', ...answer });
    expect(await RequestClean.getCleanList()).toEqual([]);
  });

  // An absent list means no records, but a null or a malformed item is an error. One bad item
  // rejects the whole answer, even though the item before it is an object.
  it.each([
    ['data null', envelope('{"code":200,"msg":"","data":null}')],
    ['an item that is no object', envelope('{"code":200,"msg":"","data":[{"id":1},"x"]}')],
  ])('fails on %s', async (_, answer) => {
    await scene.server.control('force', { path: '/g/clean/list', ...answer });
    await expect(RequestClean.getCleanList()).rejects.toThrow();
  });

  it('deletes only a record the user may see, and sends no bad id', async () => {
    // A is signed in, so a record for B exists on the server but is outside A's reach.
    const other = await record({ userId: B, cleanType: 3 });
    await expect(RequestClean.deleteCleanRecord(String(other))).rejects.toThrow('清理记录不存在');
    // The id becomes part of the request path, and this one would point at another address. It is
    // rejected with a local error, and the toast list below holds nothing from it.
    await expect(RequestClean.deleteCleanRecord('../list')).rejects.toThrow('is not valid');
    expect(await pending()).toEqual([other]);
    expect(scene.f.overlays.toasts).toEqual(['清理记录不存在']);
  });
});
