// POSTs under an `Idempotency-Key` are carried out once against the running stand-in: a repeat
// with the same body gets the first answer and changes nothing, the same key with another body
// is refused, a repeat that comes while the first runs waits for it, a restart keeps the keys, a
// connection closed after the run leaves its answer for the repeat; no key works as before.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StateDb } from './db';
import { DEMO_PAY_PASSWORD } from './ops/wallet';
import { createIdempotencyStore, idempotencyTables } from './idempotency';
import { control, signedCall, startTestStandIn, type TestStandIn } from '../test/support/standin_support';

const A = '100001';
const B = '100002';
let s: TestStandIn;
/**
 * The token of user A for the running test; `post` falls back on it when no other token is given.
 */
let token = '';

beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.dispose());
// The reset comes first and the token second, so each test starts from a fresh state with a token
// issued in that state.
beforeEach(async () => {
  await control(s.url, 'reset', {});
  token = (await control(s.url, 'token', { userId: A })).data.token;
});

/**
 * One operation the whole suite is run against. `body` and `other` build two payloads for the same
 * path that differ in one field, enough to give another body hash under the same key.
 */
interface Road {
  name: string;
  path: string;
  body: () => unknown;
  other: () => unknown;
  /** The effect the operation has, read back: it changes once per run. */
  effect: (base: string, token: string) => Promise<unknown>;
}

const ROADS: Road[] = [
  {
    name: 'a text to a friend',
    path: '/msg/sendFriendMsg',
    body: () => ({ userId: B, msgType: 'text', content: { data: 'hello' } }),
    other: () => ({ userId: B, msgType: 'text', content: { data: 'hello again' } }),
    // Counts the entries in B's chat with A, whichever token is passed.
    effect: async (base) => (await control(base, `chat-log?userId=${B}&chatId=${A}`)).data.length,
  },
  {
    name: 'a transfer from the balance',
    path: '/wallet/trade/transfer',
    body: () => ({ receiveId: B, data: '1.00', password: DEMO_PAY_PASSWORD, remark: '' }),
    other: () => ({ receiveId: B, data: '2.00', password: DEMO_PAY_PASSWORD, remark: '' }),
    // Reads the wallet of the token's holder, so with A's token a transfer shows on the payer's
    // side.
    effect: async (base, t) => (await signedCall(base, '/wallet/getInfo', { token: t })).json.data,
  },
];

/**
 * The default for `t` is evaluated at each call, so it picks up the token `beforeEach` has just
 * set. With no key the header is left out altogether rather than sent empty.
 */
function post(base: string, path: string, body: unknown, key?: string, t = token) {
  return signedCall(base, path, {
    method: 'POST',
    token: t,
    body,
    ...(key === undefined ? {} : { headers: { 'Idempotency-Key': key } }),
  });
}

describe.each(ROADS)('$name under an Idempotency-Key', (road) => {
  it('runs once for the same key twice and answers the first answer again', async () => {
    const before = await road.effect(s.url, token);
    const first = await post(s.url, road.path, road.body(), 'k-same');
    expect(first.json.code).toBe(200);
    const once = await road.effect(s.url, token);
    // Without this check an effect that never moves would let the last comparison pass for
    // nothing.
    expect(once).not.toEqual(before);
    const again = await post(s.url, road.path, road.body(), 'k-same');
    // The whole result is compared, not just its code: a second run could also answer 200.
    expect(again).toEqual(first);
    expect(await road.effect(s.url, token)).toEqual(once);
  });

  it('refuses the same key with another body with 422 and runs nothing', async () => {
    await post(s.url, road.path, road.body(), 'k-body');
    const once = await road.effect(s.url, token);
    const other = await post(s.url, road.path, road.other(), 'k-body');
    // The refusal shows twice, as the HTTP status and as the `code` in the JSON body.
    expect(other.status).toBe(422);
    expect(other.json).toMatchObject({ code: 422, data: null });
    expect(other.json.msg).toContain('Idempotency-Key');
    expect(await road.effect(s.url, token)).toEqual(once);
  });

  it('runs once for two at once under one key, both answered alike', async () => {
    const before = await road.effect(s.url, token);
    // The forced delay of 200 ms gives the two posts time to overlap. If the first had ended
    // already, the second would find a stored answer and the waiting in `claim` would go untested.
    await control(s.url, 'force', { path: road.path, delayMs: 200 });
    const [a, b] = await Promise.all([
      post(s.url, road.path, road.body(), 'k-twin'),
      post(s.url, road.path, road.body(), 'k-twin'),
    ]);
    // Either post may be the one that runs, so the two are compared with each other and not with
    // an expected order.
    expect(a).toEqual(b);
    const once = await road.effect(s.url, token);
    expect(once).not.toEqual(before);
    // A third one with its own key does run: the two above made one effect.
    await post(s.url, road.path, road.body(), 'k-third');
    const twice = await road.effect(s.url, token);
    expect(twice).not.toEqual(once);
  });

  it('answers the repeat of a run whose connection was closed unanswered', async () => {
    await control(s.url, 'force', { path: road.path, runThenClose: true });
    await expect(post(s.url, road.path, road.body(), 'k-closed')).rejects.toThrow();
    // Read after the connection was cut, so it already holds the effect of the run whose answer
    // was lost; the repeat must leave it as it is.
    const once = await road.effect(s.url, token);
    const repeat = await post(s.url, road.path, road.body(), 'k-closed');
    expect(repeat.json.code).toBe(200);
    expect(await road.effect(s.url, token)).toEqual(once);
  });

  it('closes the repeats a force names too, answering each from the key; the posts route counts them', async () => {
    // `times: 2` covers the first post and its first repeat; the third post is the first to get
    // its answer through.
    await control(s.url, 'force', { path: road.path, runThenClose: true, times: 2 });
    await expect(post(s.url, road.path, road.body(), 'k-twice')).rejects.toThrow();
    const once = await road.effect(s.url, token);
    await expect(post(s.url, road.path, road.body(), 'k-twice')).rejects.toThrow();
    const third = await post(s.url, road.path, road.body(), 'k-twice');
    expect(third.json.code).toBe(200);
    expect(await road.effect(s.url, token)).toEqual(once);
    // One without a key runs, and counts as a run too.
    await post(s.url, road.path, road.body());
    // Four posts are the three under `k-twice` and the one without a key. Two runs are the first
    // of those three and the keyless one.
    expect((await control(s.url, `posts?path=${road.path}`)).data).toEqual({
      path: road.path,
      posts: 4,
      runs: 2,
    });
    await control(s.url, 'reset', {});
    expect((await control(s.url, `posts?path=${road.path}`)).data).toMatchObject({ posts: 0, runs: 0 });
  });

  it('without a key runs each time, as before', async () => {
    await post(s.url, road.path, road.body());
    const once = await road.effect(s.url, token);
    await post(s.url, road.path, road.body());
    expect(await road.effect(s.url, token)).not.toEqual(once);
  });

  it('keeps a key per user: another user under the same key runs', async () => {
    await post(s.url, road.path, road.body(), 'k-user');
    const other = (await control(s.url, 'token', { userId: '100003' })).data.token;
    const mine = await road.effect(s.url, other);
    const theirs = await post(s.url, road.path, road.body(), 'k-user', other);
    expect(theirs.json.code).toBe(200);
    // A replay would answer 200 as well, so only a changed effect proves the run. The message road
    // is left out because its effect counts B's chat with A, where a message from 100003 does not
    // show.
    if (road.path !== '/msg/sendFriendMsg') expect(await road.effect(s.url, other)).not.toEqual(mine);
  });
});

describe('idempotency keys across a restart', () => {
  it('a key taken before the stand-in restarts still answers its first answer', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-keys-'));
    try {
      const one = await startTestStandIn({ dataDir });
      const t = (await control(one.url, 'token', { userId: A })).data.token;
      const first = await post(one.url, '/msg/sendFriendMsg', ROADS[0]!.body(), 'k-restart', t);
      await one.close();
      const two = await startTestStandIn({ dataDir });
      try {
        const count = await ROADS[0]!.effect(two.url, t);
        const repeat = await post(two.url, '/msg/sendFriendMsg', ROADS[0]!.body(), 'k-restart', t);
        expect(repeat).toEqual(first);
        expect(await ROADS[0]!.effect(two.url, t)).toBe(count);
      } finally {
        await two.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the key store', () => {
  it('keeps at most its bound, oldest out, and forgets keys after their lifetime', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'keys-db-'));
    const { db } = await StateDb.open(join(dir, 'k.sqlite'));
    try {
      db.script(idempotencyTables.ddl);
      let now = 1_000;
      // The clock and both limits are handed in, so the test can reach them with three keys and no
      // waiting.
      const store = createIdempotencyStore({ db: () => db, now: () => now, maxKeys: 2, lifetimeMs: 10_000 });
      const answer = { status: 200, contentType: 'application/json', body: '{}' };
      for (const key of ['a', 'b', 'c']) {
        const v = await store.claim('u', '/p', key, 'x');
        if (v.kind !== 'run') throw new Error(`expected a run for ${key}`);
        // Each run has to be settled: a later claim on a key still running would wait for its
        // answer. The rows get the times 1000, 1001 and 1002, and saving `c` makes three, one over
        // the bound, so `a` goes.
        v.store(answer);
        now += 1;
      }
      const kinds = async () =>
        Promise.all(['a', 'b', 'c'].map(async (k) => (await store.claim('u', '/p', k, 'x')).kind));
      expect(await kinds()).toEqual(['run', 'replay', 'replay']);
      now += 20_000;
      // The clock is now 21003, so rows older than 11003 no longer count and `c` from 1002 may run
      // again. `a` would not do here: its claim in `kinds` was never settled, and a new one would
      // wait forever.
      expect((await store.claim('u', '/p', 'c', 'x')).kind).toBe('run');
    } finally {
      db.discard();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
