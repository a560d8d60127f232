// Control routes for tests and demos, mounted only when control is on; they answer only loopback
// callers with JSON bodies. Here, one function per group: sign-in and accounts, the live channels,
// forced answers and modes, money scenes, records, and the reset. The routes of one area's scenes
// live beside the area in server/ops/<area>_control.ts (chat, accounts, wallet, withdrawals, wallet
// accounts, points, demo); those of delivery faults in server/delivery_control.ts.
import type { Hono } from 'hono';
import {
  CODE,
  MAX_FORCED_DELAY_MS,
  ok,
  type Env,
  type Envelope,
  type Force,
  type ForcedAnswer,
  type HonoContext,
} from './api';
import { mountAccountControlRoutes } from './ops/account_control';
import { mountChatControlRoutes } from './ops/chat_control';
import { mountWithdrawControlRoutes } from './ops/withdraw_control';
import { mountWalletControlRoutes } from './ops/wallet_control';
import { mountWalletAccountsControlRoutes } from './ops/wallet_accounts_control';
import { mountPointsControlRoutes } from './ops/points_control';
import { mountDemoControlRoutes } from './ops/demo_control';
import { mountFriendControlRoutes } from './ops/friend_control';
import {
  UPLOAD_MODES,
  addNotice,
  feedbackOf,
  removeStoredFiles,
  setUploadMode,
  type UploadMode,
} from './ops/common';
import { mountDeliveryControlRoutes } from './delivery_control';
import { storeDemoMedia } from './ops/demo_media';
import { insertFriendApply } from './ops/friend';
import { groupById, insertGroupApply } from './ops/group';
import { createQrLogin, issueToken, lastSmsCode, qrLoginOf, revokeToken, revokeUserTokens } from './ops/auth';
import { appealsOf, setBan, type BanInput } from './ops/banned';
import { addCleanRecord, pendingCleanRecords } from './ops/clean';
import { MAX_PULL_LIMIT, setPullLimit } from './ops/msg';
import { clearShopReplies, setShopAppOrigin, setShopOrderUser, shopFrontState } from './ops/shop_front';
import { createGoodsOrder, NOTICE_FAULT_KINDS, setNoticeFaults, type NoticeFault } from './ops/shop';
import { SWITCH_NAMES, setSwitches, type SwitchName } from './ops/supplementary';
import { settleRecharge, parseCentsValue, setWalletState } from './ops/wallet';
import { isLoopbackAddress, isLoopbackOrigin } from './guards';
import { IM_CLOSE } from './im';
import { DEFAULT_MAP_DELAY_MS, setStaticMapMode, type StaticMapMode } from './ops/static_map';
import type { Services } from './services';

/**
 * Sent through c.json without a status this goes out as HTTP 200, so a caller must look at code to
 * see a refusal. Only the guard in mountControlRoutes adds a status of its own, 403 or 415.
 */
function failure(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

/**
 * A text passes through untouched, so a test can deliver a frame that is not even valid JSON.
 * Objects and arrays are serialised; null, numbers, booleans and a missing value give undefined,
 * which the callers refuse.
 */
function asText(frame: unknown): string | undefined {
  if (typeof frame === 'string') return frame;
  if (frame !== null && typeof frame === 'object') return JSON.stringify(frame);
  return undefined;
}

/** The JSON object a control route was sent, or an empty one. */
const body = async (c: HonoContext): Promise<Record<string, unknown>> => {
  // Input that is not JSON, or is JSON but an array, null or a bare value, ends as an empty
  // object. The route's own field checks then answer it, and no handler has to deal with a parse
  // error.
  try {
    const v: unknown = await c.req.json();
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

/**
 * Sign-in and accounts: the SMS codes sent, a demo user's tokens, bans and appeals, a token revoked, the
 * QR sign-in.
 */
function mountSignInControlRoutes(app: Hono<Env>, s: Services): void {
  app.get('/__control/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const row = lastSmsCode(s.state, phone);
    if (row === undefined) return c.json(failure(CODE.unknownOperation, `no SMS code was sent to ${phone}`));
    return c.json(ok({ phone: String(row.phone), code: String(row.code), type: String(row.type) }));
  });

  app.post('/__control/token', async (c) => {
    const { userId } = await body(c);
    if (typeof userId !== 'string' || s.state.userById(userId) === undefined) {
      return c.json(failure(CODE.unknownOperation, `no such user: ${String(userId)}`));
    }
    // The API token comes first because the IM token is issued with it as its parent, which ties
    // the two into one sign-in.
    const token = issueToken(s.state, 'api', userId);
    return c.json(ok({ token, imToken: issueToken(s.state, 'im', userId, token) }));
  });

  app.post('/__control/ban', async (c) => {
    const { userId, seconds, label, reason, explain } = await body(c);
    // Each of the three may be left out or be a text. A null is neither, so it is refused along
    // with numbers and objects.
    const texts = [label, reason, explain].every((v) => v === undefined || typeof v === 'string');
    if (typeof userId !== 'string' || s.state.userById(userId) === undefined) {
      return c.json(failure(CODE.unknownOperation, `no such user: ${String(userId)}`));
    }
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0 || !texts) {
      return c.json(
        failure(CODE.badRequest, 'needs seconds (an integer, 0 lifts) and text label, reason, explain'),
      );
    }
    // Only the texts that were sent are copied, so that setBan can tell a missing label from an
    // empty one.
    const ban: BanInput = { seconds };
    if (typeof label === 'string') ban.label = label;
    if (typeof reason === 'string') ban.reason = reason;
    if (typeof explain === 'string') ban.explain = explain;
    setBan(s.state, userId, ban);
    return c.json(ok({ userId, seconds }));
  });

  app.get('/__control/appeals', (c) => c.json(ok(appealsOf(s.state, c.req.query('userId') ?? ''))));

  // Ends one token of any kind (a sign-in with its IM tokens, or a temporary one), as a server would.
  app.post('/__control/revoke', async (c) => {
    const { token } = await body(c);
    if (typeof token !== 'string' || token === '')
      return c.json(failure(CODE.badRequest, 'needs token (text)'));
    // The result has three cases: undefined when no such token was found, an empty text when the
    // token has no user, otherwise the user's id. The first alone answers revoked: false.
    const userId = revokeToken(s.state, token);
    // The rechecks follow the revocation because they are there to act on the token now being
    // gone. They are skipped when no user is tied to the token. The IM recheck is limited to this
    // user; the push recheck takes no user.
    if (userId !== undefined && userId !== '') {
      s.im.recheckTokens(userId);
      s.push.recheckBindings();
    }
    return c.json(ok({ revoked: userId !== undefined }));
  });

  // The token returned here is the one the GET route below takes to read the same sign-in back.
  app.post('/__control/qr-login', (c) => c.json(ok({ token: createQrLogin(s.state) })));

  app.get('/__control/qr-login', (c) => {
    const found = qrLoginOf(s.state, c.req.query('token') ?? '');
    if (found === undefined) return c.json(failure(CODE.unknownOperation, 'no such QR sign-in'));
    return c.json(ok(found));
  });
}

/** The live channels: a frame or a push payload delivered, a user kicked or dropped, the sockets counted. */
function mountChannelControlRoutes(app: Hono<Env>, s: Services): void {
  app.post('/__control/frame', async (c) => {
    const { userId, frame } = await body(c);
    const text = asText(frame);
    // Only the type of userId is checked, not whether such a user exists, unlike in the token and
    // ban routes. What deliverFrame reports is passed on as delivered.
    if (typeof userId !== 'string' || text === undefined) {
      return c.json(failure(CODE.badRequest, 'needs userId (text) and frame (object or text)'));
    }
    return c.json(ok({ delivered: s.im.deliverFrame(userId, text) }));
  });

  app.post('/__control/push', async (c) => {
    const { alias, payload, notification } = await body(c);
    const text = asText(payload);
    if (typeof alias !== 'string' || text === undefined) {
      return c.json(failure(CODE.badRequest, 'needs alias (text) and payload (object or text)'));
    }
    // Without a notification the payload goes out alone. Only a missing field counts as none: an
    // explicit null goes on to the check below and is refused.
    if (notification === undefined) return c.json(ok({ delivered: s.push.sendToAlias(alias, text) }));
    const n = notification as Record<string, unknown> | null;
    if (n === null || typeof n !== 'object' || typeof n.title !== 'string' || typeof n.body !== 'string') {
      return c.json(failure(CODE.badRequest, 'notification needs title and body (texts)'));
    }
    // Title and body are copied one by one, so other fields sent in the notification are dropped.
    return c.json(ok({ delivered: s.push.sendToAlias(alias, text, { title: n.title, body: n.body }) }));
  });

  app.post('/__control/kick', async (c) => {
    const { userId } = await body(c);
    if (typeof userId !== 'string') return c.json(failure(CODE.badRequest, 'needs userId (text)'));
    // The sockets are kicked first, then the user's IM tokens are revoked, so that the client
    // can't sign in again with the token it held. The revocation covers the "im" kind only and
    // leaves the API sign-in to other routes.
    const kicked = s.im.kick(userId);
    revokeUserTokens(s.state, 'im', userId);
    return c.json(ok({ kicked }));
  });

  app.post('/__control/drop', async (c) => {
    const { userId, channel } = await body(c);
    if (typeof userId !== 'string') return c.json(failure(CODE.badRequest, 'needs userId (text)'));
    if (channel !== undefined && channel !== 'im' && channel !== 'push') {
      return c.json(failure(CODE.badRequest, 'channel must be "im" or "push"'));
    }
    // A missing channel means "im". Unlike a kick, this route revokes no token, so it can play a
    // lost connection after which the client comes back with what it has.
    return c.json(ok({ dropped: channel === 'push' ? s.push.drop(userId) : s.im.drop(userId) }));
  });

  app.get('/__control/stats', (c) => c.json(ok({ im: s.im.stats(), push: s.push.stats() })));
}

/**
 * Forced answers and modes: the next API call's answer, the upload back end, the pull limit, the static
 * map, the feature switches.
 */
function mountFaultControlRoutes(app: Hono<Env>, s: Services): void {
  app.post('/__control/force', async (c) => {
    // A text from parseForce is the reason for refusing. Otherwise the force is handed to the API
    // layer, and the echo shows the caller which fields were understood.
    const parsed = parseForce(await body(c));
    if (typeof parsed === 'string') return c.json(failure(CODE.badRequest, parsed));
    s.api.force(parsed.force);
    return c.json(ok({ forced: parsed.echo }));
  });

  app.post('/__control/upload-mode', async (c) => {
    const { mode } = await body(c);
    // The list is widened to plain strings only for this check, because its literal type would not
    // accept an arbitrary text. The cast to UploadMode below relies on the check having passed.
    if (typeof mode !== 'string' || !(UPLOAD_MODES as readonly string[]).includes(mode)) {
      return c.json(failure(CODE.badRequest, `mode must be one of ${UPLOAD_MODES.join(', ')}`));
    }
    setUploadMode(s, mode as UploadMode);
    return c.json(ok({ mode }));
  });

  app.post('/__control/pull-limit', async (c) => {
    const { limit } = await body(c);
    // The message writes the upper bound out as a number, so it has to be changed together with
    // MAX_PULL_LIMIT.
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_PULL_LIMIT) {
      return c.json(failure(CODE.badRequest, 'limit must be an integer from 1 to 10000'));
    }
    setPullLimit(s.state, limit);
    return c.json(ok({ limit }));
  });

  app.post('/__control/static-map', async (c) => {
    const { mode, delayMs } = await body(c);
    if (mode !== 'ok' && mode !== 'notFound' && mode !== 'slow') {
      return c.json(failure(CODE.badRequest, 'mode must be "ok", "notFound" or "slow"'));
    }
    // delayMs is checked in every mode, although only "slow" uses it: a bad delay sent with "ok"
    // is still refused.
    if (
      delayMs !== undefined &&
      (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 60_000)
    ) {
      return c.json(failure(CODE.badRequest, 'delayMs must be an integer from 0 to 60000'));
    }
    // The ?? keeps a delay of 0 as given, and only a missing one falls back to the default. In the
    // other two modes a valid delay is left out, and the answer shows that.
    const set: StaticMapMode =
      mode === 'slow' ? { mode, delayMs: (delayMs as number | undefined) ?? DEFAULT_MAP_DELAY_MS } : { mode };
    setStaticMapMode(s, set);
    return c.json(ok(set));
  });

  app.post('/__control/switches', async (c) => {
    const b = await body(c);
    const changes: Partial<Record<SwitchName, string>> = {};
    // All entries are checked before setSwitches is called, so one unknown name or a value other
    // than "Y" or "N" refuses the whole request and changes nothing. An empty or unreadable body
    // passes with no changes and just returns what setSwitches reports.
    for (const [name, value] of Object.entries(b)) {
      if (!(SWITCH_NAMES as readonly string[]).includes(name) || (value !== 'Y' && value !== 'N')) {
        return c.json(failure(CODE.badRequest, `switches are ${SWITCH_NAMES.join(', ')}, each "Y" or "N"`));
      }
      changes[name as SwitchName] = value;
    }
    return c.json(ok(setSwitches(s.state, changes)));
  });
}

/** Money scenes: a recharge settled, a user's balance and payment state, a goods order. */
function mountMoneyControlRoutes(app: Hono<Env>, s: Services): void {
  app.post('/__control/recharge', async (c) => {
    // An outcome left out means "paid". A null is not a missing value to the destructuring
    // default, so it is refused below.
    const { orderNo, outcome = 'paid' } = await body(c);
    if (typeof orderNo !== 'string') return c.json(failure(CODE.badRequest, 'needs orderNo (text)'));
    if (outcome !== 'paid' && outcome !== 'failed' && outcome !== 'cancelled') {
      return c.json(failure(CODE.badRequest, 'outcome must be "paid", "failed" or "cancelled"'));
    }
    const done = settleRecharge(s, orderNo, outcome);
    // settleRecharge returns a text when it can't settle the order, and that text becomes the
    // refusal's message.
    return c.json(typeof done === 'string' ? failure(CODE.unknownOperation, done) : ok(done));
  });

  app.post('/__control/wallet-state', async (c) => {
    const { userId, balance, payment } = await body(c);
    if (typeof userId !== 'string' || s.state.userById(userId) === undefined) {
      return c.json(failure(CODE.unknownOperation, `no such user: ${String(userId)}`));
    }
    if (payment !== undefined && payment !== 'Y' && payment !== 'N') {
      return c.json(failure(CODE.badRequest, 'payment must be "Y" or "N"'));
    }
    // Stays undefined when no balance was sent. The test further down compares with undefined and
    // not for truth, so that a balance of zero is still set.
    let cents: number | undefined;
    if (balance !== undefined) {
      try {
        cents = parseCentsValue(balance, 'balance');
      } catch {
        return c.json(failure(CODE.badRequest, 'balance must be a decimal text with at most two decimals'));
      }
    }
    // Only the fields that were sent are passed on, so a request can set the balance, the payment
    // state or both.
    return c.json(
      ok(
        setWalletState(s.state, userId, {
          ...(cents === undefined ? {} : { balance: cents }),
          ...(payment === undefined ? {} : { payment }),
        }),
      ),
    );
  });

  // The stand-in shop front end: the app origin its frames accept, whose orders its pay button
  // places, and (GET) the session mark it last saw with the replies each callback received.
  app.get('/__control/shop-front', (c) => c.json(ok(shopFrontState(s))));
  // The three fields are independent, and one of the wrong type is skipped without a refusal;
  // clear needs the value true itself. The answer is the state after the changes, so the caller
  // can see what took effect.
  app.post('/__control/shop-front', async (c) => {
    const { appOrigin, orderUser, clear } = await body(c);
    if (typeof appOrigin === 'string') setShopAppOrigin(s, appOrigin);
    if (typeof orderUser === 'string') setShopOrderUser(s, orderUser);
    if (clear === true) clearShopReplies(s);
    return c.json(ok(shopFrontState(s)));
  });

  app.post('/__control/shop-notice-faults', async (c) => {
    const { kind, count } = await body(c);
    // The cast only satisfies the compiler. A kind that is not a text is not found in the list and
    // is refused like an unknown one.
    if (
      !NOTICE_FAULT_KINDS.includes(kind as NoticeFault) ||
      typeof count !== 'number' ||
      !Number.isSafeInteger(count) ||
      count < 0
    ) {
      return c.json(
        failure(CODE.badRequest, 'needs kind ("code500", "code200", "drop") and count (an integer ≥ 0)'),
      );
    }
    setNoticeFaults(s.state, kind as NoticeFault, count);
    return c.json(ok({ kind, count }));
  });

  app.post('/__control/goods-order', async (c) => {
    const { userId, goodsName, price, appId, orderId } = await body(c);
    if (typeof userId !== 'string' || s.state.userById(userId) === undefined) {
      return c.json(failure(CODE.unknownOperation, `no such user: ${String(userId)}`));
    }
    // An orderId is a text of 1 to 19 digits with no leading zero: "7" passes, "0" and "012" do
    // not. It has to be a text because a JavaScript number can't hold every integer of that length
    // exactly.
    if (
      typeof goodsName !== 'string' ||
      goodsName === '' ||
      typeof price !== 'string' ||
      (appId !== undefined && typeof appId !== 'string') ||
      (orderId !== undefined && (typeof orderId !== 'string' || !/^[1-9]\d{0,18}$/.test(orderId)))
    ) {
      return c.json(failure(CODE.badRequest, 'needs goodsName and price (texts), and appId (text) or none'));
    }
    // Assigned in the try and needed after it; the catch returns, so the order is never created
    // without a parsed price.
    let cents: number;
    try {
      cents = parseCentsValue(price, 'price');
    } catch {
      return c.json(failure(CODE.badRequest, 'price must be a decimal text with at most two decimals'));
    }
    return c.json(
      ok(
        createGoodsOrder(s.state, {
          userId,
          goodsName,
          price: cents,
          ...(appId === undefined ? {} : { appId }),
          ...(orderId === undefined ? {} : { orderId }),
        }),
      ),
    );
  });
}

/** Records tests add or read: notices, clean records, feedback, friend and group join requests. */
function mountRecordControlRoutes(app: Hono<Env>, s: Services): void {
  app.post('/__control/add-notice', async (c) => {
    const { title, content } = await body(c);
    // Lengths count UTF-16 units, so an emoji outside the basic plane counts as two. Empty texts
    // are accepted.
    if (
      typeof title !== 'string' ||
      typeof content !== 'string' ||
      title.length > 100 ||
      content.length > 20_000
    ) {
      return c.json(
        failure(CODE.badRequest, 'needs title (at most 100 characters) and content (HTML, at most 20000)'),
      );
    }
    return c.json(ok({ id: addNotice(s.state, title, content) }));
  });

  app.post('/__control/clean-record', async (c) => {
    const { userId, cleanType, cleanBeforeTime, cleanDays } = await body(c);
    // The id is checked for its form only, since "0" stands for everyone and need not be a user.
    if (typeof userId !== 'string' || !/^\d+$/.test(userId) || typeof cleanType !== 'number') {
      return c.json(
        failure(CODE.badRequest, 'needs userId (digits, "0" for everyone) and cleanType (a number)'),
      );
    }
    // A cleanBeforeTime or cleanDays of the wrong type is not refused but stored as null, the same
    // as one left out.
    const beforeTime = typeof cleanBeforeTime === 'string' ? cleanBeforeTime : null;
    const days = typeof cleanDays === 'number' ? cleanDays : null;
    return c.json(
      ok({
        id: addCleanRecord(s.state, { userId, cleanType, cleanBeforeTime: beforeTime, cleanDays: days }),
      }),
    );
  });

  app.get('/__control/clean-record', (c) => c.json(ok({ pending: pendingCleanRecords(s.state) })));

  app.get('/__control/feedback', (c) => c.json(ok({ feedback: feedbackOf(s.state) })));

  app.post('/__control/apply', async (c) => {
    const b = await body(c);
    // Both a missing status and a null become "1", while an empty text is kept.
    const status = b.status ?? '1';
    // Here missing and null differ: a missing createTime means now, while null means no time and
    // is stored as 0 further down. A 0 sent by the caller is refused, so null is the only way to
    // get it.
    const time = b.createTime === undefined ? s.now() : b.createTime;
    if (typeof status !== 'string' || status.length > 8)
      return c.json(failure(CODE.badRequest, 'status must be a short text'));
    if (time !== null && (typeof time !== 'number' || !Number.isInteger(time) || time <= 0))
      return c.json(failure(CODE.badRequest, 'createTime must be milliseconds, or null for none'));
    const createdAt = time ?? 0;
    // Gives the id under that key only if it is a text and names a known user. One undefined
    // therefore covers a missing field, a wrong type and an unknown id.
    const user = (key: string) =>
      typeof b[key] === 'string' && s.state.userById(b[key]) !== undefined ? b[key] : undefined;
    if (b.kind === 'friend') {
      const fromUserId = user('fromUserId');
      const toUserId = user('toUserId');
      // The last comparison keeps a user from applying to themselves.
      if (fromUserId === undefined || toUserId === undefined || fromUserId === toUserId)
        return c.json(failure(CODE.badRequest, 'needs two different users: fromUserId and toUserId'));
      const reason = typeof b.reason === 'string' ? b.reason : '';
      return c.json(
        ok({ applyId: insertFriendApply(s.state, { fromUserId, toUserId, status, createdAt, reason }) }),
      );
    }
    if (b.kind === 'group') {
      const userId = user('userId');
      const groupId = typeof b.groupId === 'string' ? b.groupId : '';
      if (userId === undefined || groupById(s.state, groupId) === undefined)
        return c.json(failure(CODE.badRequest, 'needs a user (userId) and a group (groupId)'));
      return c.json(ok({ applyId: insertGroupApply(s.state, { groupId, userId, status, createdAt }) }));
    }
    return c.json(failure(CODE.badRequest, 'kind must be "friend" or "group"'));
  });
}

export function mountControlRoutes(app: Hono<Env>, s: Services): void {
  // Hono runs handlers in the order they were registered, so this guard has to come before the
  // routes mounted below it. Placed after them, it would not run ahead of their handlers.
  app.use('/__control/*', async (c, next) => {
    // Reads the peer address of the connection itself and not a header, which the caller could
    // fill in freely.
    if (!isLoopbackAddress(c.env.incoming.socket.remoteAddress))
      return c.json(failure(CODE.badRequest, 'loopback only'), 403);
    const origin = c.req.header('Origin');
    // A page from elsewhere open in a browser on this machine also connects from a loopback
    // address, so its Origin is checked as well. Callers that send no Origin, such as test
    // scripts, pass.
    if (origin !== undefined && !isLoopbackOrigin(origin))
      return c.json(failure(CODE.badRequest, 'loopback only'), 403);
    // A JSON content type keeps other sites from posting here without a (refused) preflight.
    if (
      c.req.method === 'POST' &&
      !(c.req.header('Content-Type') ?? '').toLowerCase().startsWith('application/json')
    ) {
      // A charset after the type is fine, as only the start of the header is compared. A POST that
      // needs no fields, such as the reset, must still send the header.
      return c.json(
        failure(CODE.badRequest, 'control routes take a JSON body (Content-Type: application/json)'),
        415,
      );
    }
    await next();
  });

  mountSignInControlRoutes(app, s);
  mountChannelControlRoutes(app, s);
  mountFaultControlRoutes(app, s);
  mountMoneyControlRoutes(app, s);
  mountRecordControlRoutes(app, s);
  // The area modules are handed the body reader, so that they treat unreadable input as the routes
  // here do.
  mountChatControlRoutes(app, s, body);
  mountAccountControlRoutes(app, s, body);
  mountWalletControlRoutes(app, s, body);
  mountDemoControlRoutes(app, s, body);
  mountWithdrawControlRoutes(app, s, body);
  mountWalletAccountsControlRoutes(app, s, body);
  mountPointsControlRoutes(app, s, body);
  mountDeliveryControlRoutes(app, s, body);
  mountFriendControlRoutes(app, s);

  // How many POSTs of an operation reached the stand-in and how many it carried out: a repeat
  // answered from its Idempotency-Key runs nothing.
  app.get('/__control/posts', (c) => {
    const path = c.req.query('path') ?? '';
    // A missing path reads as an empty text and is refused here too.
    if (!path.startsWith('/')) return c.json(failure(CODE.badRequest, 'needs path (an operation path)'));
    return c.json(ok({ path, ...s.api.tally(path) }));
  });

  app.post('/__control/reset', (c) => {
    // Forced answers and counts are dropped first, so that neither carries over into the next
    // test.
    s.api.clearForce();
    s.api.clearTally();
    s.faults.reset();
    // Both channels are closed before the state is replaced, so that no socket signed in under the
    // old state stays open over the new one. They share one close code, which tells a client why
    // it was cut off.
    s.im.closeAll(IM_CLOSE.reset, 'state reset');
    s.push.closeAll(IM_CLOSE.reset, 'state reset');
    s.state.reset(s.seed);
    setStaticMapMode(s, { mode: 'ok' });
    // The stored files go before the demo media are stored again; the other way round, the fresh
    // media would be removed with the rest.
    removeStoredFiles(s);
    // The demo pages' test media are files of the operator, stored again.
    storeDemoMedia(s);
    return c.json(ok({ reset: true }));
  });
}

/** The most calls one force may apply to. */
const MAX_FORCE_TIMES = 10;

/**
 * The fields that make a force an answer. A field added to ForcedAnswer has to be added here as
 * well: otherwise a request with only that field and delayMs would lose its answer, and one with
 * runThenClose would not be refused.
 */
const ANSWER_FIELDS = ['code', 'msg', 'data', 'httpStatus', 'body', 'contentType'] as const;

/** Reads the body of `/__control/force` (see server/README.md): the force, or why it is refused. */
export function parseForce(
  b: Record<string, unknown>,
): { force: Force; echo: Record<string, unknown> } | string {
  // Fields are read in turn and the first bad one ends the reading with its reason. Nothing takes
  // effect here, since the caller applies the force only when the whole body has passed. Unknown
  // fields are ignored.
  const force: Force = {};
  const answer: ForcedAnswer = {};
  if (b.path !== undefined) {
    if (typeof b.path !== 'string' || !b.path.startsWith('/') || b.path.includes('?')) {
      return 'path must be an operation path such as "/auth/loginByPwd" (no query)';
    }
    force.path = b.path;
  }
  if (b.code !== undefined) {
    if (!Number.isInteger(b.code)) return 'code must be an integer';
    answer.code = b.code as number;
  }
  if (b.msg !== undefined) {
    if (typeof b.msg !== 'string') return 'msg must be a text';
    answer.msg = b.msg;
  }
  // Tests for the key and not the value, so that data: null is a forced answer of its own and
  // differs from leaving data out.
  if ('data' in b) answer.data = b.data;
  if (b.httpStatus !== undefined) {
    const st = b.httpStatus;
    // A standard Response can only be built with a status from 200 to 599, so anything else would
    // fail later, when the answer is sent.
    if (!Number.isInteger(st) || (st as number) < 200 || (st as number) > 599) {
      return 'httpStatus must be an integer from 200 to 599';
    }
    answer.httpStatus = st as number;
  }
  if (b.body !== undefined) {
    if (typeof b.body !== 'string') return 'body must be a text';
    // Relies on code, msg and data having been read above, so this block must stay after them.
    // httpStatus is not part of the conflict and may go with a raw body.
    if (answer.code !== undefined || answer.msg !== undefined || 'data' in answer) {
      return 'body replaces the envelope: give body or code/msg/data, not both';
    }
    answer.body = b.body;
  }
  if (b.contentType !== undefined) {
    if (typeof b.contentType !== 'string' || b.contentType === '') return 'contentType must be a text';
    // Needs the body to have been read already. The form of the type is not checked, only that it
    // is a text and not empty.
    if (answer.body === undefined) return 'contentType goes with body';
    answer.contentType = b.contentType;
  }
  if (b.delayMs !== undefined) {
    const d = b.delayMs;
    if (!Number.isInteger(d) || (d as number) < 0 || (d as number) > MAX_FORCED_DELAY_MS) {
      return `delayMs must be an integer from 0 to ${MAX_FORCED_DELAY_MS}`;
    }
    // A delay of 0 is stored too, and counts as given when the empty answer is decided on below.
    force.delayMs = d as number;
  }
  if (b.runThenClose !== undefined) {
    if (typeof b.runThenClose !== 'boolean') return 'runThenClose must be true or false';
    // false is checked but not stored, so it acts exactly like a field left out.
    if (b.runThenClose) force.runThenClose = true;
  }
  if (b.times !== undefined) {
    const n = b.times;
    if (!Number.isInteger(n) || (n as number) < 1 || (n as number) > MAX_FORCE_TIMES) {
      return `times must be an integer from 1 to ${MAX_FORCE_TIMES}`;
    }
    force.times = n as number;
  }
  // Presence counts, not the value, so code: 0 or data: null is an answer. Three cases: a path
  // alone gets an empty answer; a path with delayMs gets only the delay, and the operation's own
  // answer stands; a path with delayMs and code gets both.
  const hasAnswer = ANSWER_FIELDS.some((k) => k in answer);
  // Only answer fields conflict with runThenClose; path, delayMs and times may go with it.
  if (force.runThenClose === true && hasAnswer) {
    return 'runThenClose runs the operation itself: it takes no answer fields';
  }
  // Nothing but a path (or nothing at all) keeps the old meaning: an empty forced answer.
  if (hasAnswer || (force.delayMs === undefined && force.runThenClose === undefined)) force.answer = answer;
  // Puts the answer's fields and the force's own on one level, in the shape the caller sent. The
  // two sets have no name in common, so nothing is overwritten.
  const echo: Record<string, unknown> = { ...answer };
  if (force.path !== undefined) echo.path = force.path;
  if (force.delayMs !== undefined) echo.delayMs = force.delayMs;
  if (force.runThenClose === true) echo.runThenClose = true;
  if (force.times !== undefined) echo.times = force.times;
  return { force, echo };
}
