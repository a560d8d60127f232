// The wallet: balances, the payment password, withdrawal accounts (a wallet account of the Alipay
// kind, bank cards, WeChat cash accounts) and withdrawals, recharge orders enciphered with the
// recharge key, trades, and the red packets and transfers that chat sends create and members
// claim. Money is integer cents throughout; a balance is the sum of the user's ledger, so every
// movement is one ledger row per side and balances and records cannot disagree.
//
// It refuses, as the operator does, a wrong payment password (against its stored hash), an amount
// outside the operation's limits, a balance that would go below zero, and another user's card,
// account or trade; nothing more.
import { createCipheriv, createHash, randomInt, randomUUID } from 'node:crypto';
import { ApiError, CODE, fail, textField, type QueryPairs } from '../api';
import type { Row, SqlValue } from '../db';
import { setting } from '../env';
import { boundedText, idField } from '../fields';
import { pageOf } from '../paging';
import { publicUrl, type Area, type Services } from '../services';
import { checkPasswordAhead, hashPassword, passwordMatches, type AreaTables, type State } from '../state';
import { sendSetting } from '../frames/setting';
import { takeCode } from './auth';
import { takeWechatCode } from './wechat_auth';
import { claimBarred, groupById, memberOf } from './group';
import { addSendHook, type SendCheck } from './msg';
import { cashRulesWire, checkCashAmount } from './cash_rules';
import { packetCapCents } from './common';

export const TRADE = {
  recharge: '1001',
  cash: '1002',
  transfer: '1003',
  packet: '1004',
  packetAssign: '1005',
  packetLuck: '1006',
  packetNormal: '1007',
  scan: '1008',
  refund: '1009',
  shopping: '1010',
  groupTransfer: '1011',
} as const;

/** The demo accounts' payment password (the app sends it as typed). */
export const DEMO_PAY_PASSWORD = '123456';
/** What each demo account holds after the seed, booked as a recharge. */
export const DEMO_BALANCE_CENTS = 100_000;

/** Limits in cents. */
export const LIMITS = {
  packet: { min: 1, max: 20_000 },
  transfer: { min: 1, max: 99_999_900 },
  cash: { min: 100, max: 500_000 },
  recharge: { min: 100, max: 5_000_000 },
  maxShares: 100,
} as const;

/** The pay channels offered unless a control route set others (an unknown value among them). */
const PAY_CHANNELS = ['2', '1', '4', '5'];
/** The channels a recharge order can be made for. */
const ORDER_CHANNELS = new Set(['0', '1', '2', '4', '5']);
const PRESET_AMOUNTS = ['10.00', '50.00', '100.00', '200.00', '500.00', '1000.00'];

export const WALLET_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS pay_passwords (
  userId TEXT PRIMARY KEY,
  hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS trades (
  tradeId TEXT PRIMARY KEY,
  tradeType TEXT NOT NULL,
  senderId TEXT NOT NULL,
  receiverId TEXT NOT NULL DEFAULT '',
  groupId TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL,
  count INTEGER NOT NULL DEFAULT 1,
  remark TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '0',
  payType TEXT NOT NULL DEFAULT '',
  orderNo TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  wallet TEXT NOT NULL DEFAULT '',
  createTime INTEGER NOT NULL,
  updateTime INTEGER
);
CREATE INDEX IF NOT EXISTS trades_group ON trades (groupId, createTime);
CREATE TABLE IF NOT EXISTS ledger (
  entryId INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL,
  tradeId TEXT NOT NULL,
  tradeType TEXT NOT NULL,
  amount INTEGER NOT NULL,
  label TEXT NOT NULL,
  hidden INTEGER NOT NULL DEFAULT 0,
  createTime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_user ON ledger (userId, entryId);
CREATE TABLE IF NOT EXISTS trade_shares (
  tradeId TEXT NOT NULL,
  seq INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  userId TEXT,
  claimedAt INTEGER,
  PRIMARY KEY (tradeId, seq)
);
CREATE TABLE IF NOT EXISTS recharge_orders (
  orderNo TEXT PRIMARY KEY,
  userId TEXT NOT NULL,
  amount INTEGER NOT NULL,
  payType TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wallet_accounts (
  bankId TEXT PRIMARY KEY,
  userId TEXT NOT NULL,
  name TEXT NOT NULL,
  wallet TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_cards (
  cardId INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL,
  holderName TEXT NOT NULL,
  cardNumber TEXT NOT NULL,
  bankName TEXT NOT NULL,
  bankCode TEXT NOT NULL,
  cardType INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  isDefault INTEGER NOT NULL DEFAULT 0,
  createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wechat_cash_accounts (
  accountId INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL,
  openid TEXT NOT NULL,
  realName TEXT NOT NULL,
  isDefault INTEGER NOT NULL DEFAULT 0,
  createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wechat_auth_codes (
  code TEXT PRIMARY KEY,
  usedAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS recharge_controls (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  names: [
    'pay_passwords',
    'trades',
    'ledger',
    'trade_shares',
    'recharge_orders',
    'wallet_accounts',
    'bank_cards',
    'wechat_cash_accounts',
    'wechat_auth_codes',
    'recharge_controls',
  ],
  seed(state) {
    const now = state.now();
    for (const row of state.db.all('SELECT userId FROM users ORDER BY userId')) {
      const userId = String(row.userId);
      state.db.run('INSERT INTO pay_passwords (userId, hash) VALUES (?, ?)', [userId, demoPayHash()]);
      state.db.run("UPDATE users SET payment = 'Y' WHERE userId = ?", [userId]);
      const tradeId = newId();
      state.db.run(
        `INSERT INTO trades (tradeId, tradeType, senderId, amount, payType, createTime) VALUES (?, ?, ?, ?, '0', ?)`,
        [tradeId, TRADE.recharge, userId, DEMO_BALANCE_CENTS, now],
      );
      addLedger(state, userId, tradeId, TRADE.recharge, DEMO_BALANCE_CENTS, '体验金充值');
    }
  },
};

/**
 * Control of a scene: sets a user's balance (one ledger row for the difference, so the records
 * still add up to it) and whether a payment password is set ("Y" sets the demo password).
 */
export function setWalletState(
  state: State,
  userId: string,
  w: { balance?: number; payment?: 'Y' | 'N' },
): { balance: string; payment: string } {
  state.db.transaction(() => {
    if (w.balance !== undefined) {
      const diff = w.balance - balanceOf(state, userId);
      if (diff !== 0) {
        const tradeId = newId();
        state.db.run(
          `INSERT INTO trades (tradeId, tradeType, senderId, amount, payType, createTime) VALUES (?, ?, ?, ?, '0', ?)`,
          [tradeId, TRADE.recharge, userId, diff, state.now()],
        );
        addLedger(state, userId, tradeId, TRADE.recharge, diff, '余额调整');
      }
    }
    if (w.payment === 'N') {
      state.db.run('DELETE FROM pay_passwords WHERE userId = ?', [userId]);
      state.db.run("UPDATE users SET payment = 'N' WHERE userId = ?", [userId]);
    } else if (w.payment === 'Y') {
      state.db.run('INSERT OR REPLACE INTO pay_passwords (userId, hash) VALUES (?, ?)', [
        userId,
        demoPayHash(),
      ]);
      state.db.run("UPDATE users SET payment = 'Y' WHERE userId = ?", [userId]);
    }
  });
  const payment = state.db.get('SELECT payment FROM users WHERE userId = ?', [userId])?.payment;
  return { balance: centsText(balanceOf(state, userId)), payment: String(payment ?? 'N') };
}

// Hashing is slow by design; the demo payment password is hashed once per process.
let demoHash: string | undefined;
function demoPayHash(): string {
  return (demoHash ??= hashPassword(DEMO_PAY_PASSWORD));
}

// ---- values of the wire

export function newId(): string {
  return randomUUID().replace(/-/g, '');
}

const AMOUNT = /^\d{1,12}(?:\.\d{1,2})?$/;

/** Cents of an amount sent as a JSON number or a decimal text with at most two decimals. */
export function parseCentsValue(value: unknown, name: string): number {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || !AMOUNT.test(text.trim())) fail(`${name} 金额格式不正确`, CODE.badRequest);
  const [whole = '0', frac = ''] = text.trim().split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/** Cents as a decimal text with two decimals. */
export function centsText(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const signed = (cents: number): string => (cents > 0 ? `+${centsText(cents)}` : centsText(cents));

/** Local "YYYY-MM-DD HH:mm:ss". */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A JSON integer (or its decimal text) of a body. */
export function intField(body: Record<string, unknown>, name: string): number {
  const v = body[name];
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) fail(`${name} 必须是整数`, CODE.badRequest);
  return n;
}

/** An integer of a query, as text (an id). */
export function intQuery(query: QueryPairs, name: string): string {
  const v = query.get(name) ?? '';
  if (!/^\d{1,15}$/.test(v)) fail(`${name} 必须是整数`, CODE.badRequest);
  return String(Number(v));
}

function within(cents: number, limit: { min: number; max: number }, what: string): void {
  if (cents < limit.min || cents > limit.max) {
    fail(`${what}金额须在 ${centsText(limit.min)} 至 ${centsText(limit.max)} 元之间`);
  }
}

// ---- balances, the password and the ledger

export function balanceOf(state: State, userId: string): number {
  return Number(
    state.db.get('SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE userId = ?', [userId])?.n ?? 0,
  );
}

function addLedger(
  state: State,
  userId: string,
  tradeId: string,
  tradeType: string,
  cents: number,
  label: string,
): void {
  state.db.run(
    'INSERT INTO ledger (userId, tradeId, tradeType, amount, label, createTime) VALUES (?, ?, ?, ?, ?, ?)',
    [userId, tradeId, tradeType, cents, label, state.now()],
  );
}

/**
 * Works out ahead, off the event loop, the payment password checks a request may make: the
 * "password" of its body or of its content (a paying send). Answers the release.
 */
export async function checkPayPasswordAhead(
  state: State,
  userId: string,
  body: Record<string, unknown>,
): Promise<() => void> {
  const content = body.content;
  const candidates = [
    body.password,
    typeof content === 'object' && content !== null
      ? (content as Record<string, unknown>).password
      : undefined,
  ].filter((p): p is string => typeof p === 'string');
  if (candidates.length === 0) return () => undefined;
  const row = state.db.get('SELECT hash FROM pay_passwords WHERE userId = ?', [userId]);
  if (row === undefined) return () => undefined;
  const releases = await Promise.all(candidates.map((p) => checkPasswordAhead(String(row.hash), p)));
  return () => releases.forEach((release) => release());
}

/** Refuses a payment password that is not set or does not match its stored hash. */
export function checkPayPassword(state: State, userId: string, password: unknown): void {
  const row = state.db.get('SELECT hash FROM pay_passwords WHERE userId = ?', [userId]);
  if (row === undefined) fail('请先设置支付密码');
  if (typeof password !== 'string' || !passwordMatches(String(row.hash), password)) fail('支付密码错误');
}

export interface Payment {
  userId: string;
  cents: number;
  tradeType: string;
  label: string;
  password: unknown;
  /** Further columns of the trade row. */
  trade?: Partial<
    Record<'receiverId' | 'groupId' | 'remark' | 'orderNo' | 'name' | 'wallet' | 'payType', string>
  >;
  count?: number;
  status?: string;
  tradeId?: string;
}

/**
 * Books a payment from the balance after its checks (password, then balance): the trade row and
 * the payer's ledger row. Run inside the caller's transaction; answers the trade id.
 */
export function payFromBalance(state: State, p: Payment): string {
  checkPayPassword(state, p.userId, p.password);
  if (p.cents <= 0) fail('金额必须大于 0');
  if (balanceOf(state, p.userId) < p.cents) fail('余额不足');
  const tradeId = p.tradeId ?? newId();
  const t = p.trade ?? {};
  state.db.run(
    `INSERT INTO trades (tradeId, tradeType, senderId, receiverId, groupId, amount, count, remark, status,
       payType, orderNo, name, wallet, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      tradeId,
      p.tradeType,
      p.userId,
      t.receiverId ?? '',
      t.groupId ?? '',
      p.cents,
      p.count ?? 1,
      t.remark ?? '',
      p.status ?? '0',
      t.payType ?? '0',
      t.orderNo ?? '',
      t.name ?? '',
      t.wallet ?? '',
      state.now(),
    ],
  );
  addLedger(state, p.userId, tradeId, p.tradeType, -p.cents, p.label);
  return tradeId;
}

function nicknameOf(state: State, userId: string): string {
  return String(state.userById(userId)?.nickname ?? '');
}

// ---- red packets and transfers sent as chat messages

const MONEY_KINDS: Record<
  string,
  { tradeType: string; talk: 'friend' | 'group'; shares: 'one' | 'luck' | 'even'; named: boolean }
> = {
  packet: { tradeType: TRADE.packet, talk: 'friend', shares: 'one', named: false },
  transfer: { tradeType: TRADE.transfer, talk: 'friend', shares: 'one', named: false },
  group_luck: { tradeType: TRADE.packetLuck, talk: 'group', shares: 'luck', named: false },
  group_packet: { tradeType: TRADE.packetNormal, talk: 'group', shares: 'even', named: false },
  group_assign: { tradeType: TRADE.packetAssign, talk: 'group', shares: 'one', named: true },
  group_transfer: { tradeType: TRADE.groupTransfer, talk: 'group', shares: 'one', named: true },
};

/** A red packet or transfer can be taken for a day. */
const EXPIRY_MS = 24 * 3_600_000;

const isTransfer = (tradeType: string) => tradeType === TRADE.transfer || tradeType === TRADE.groupTransfer;

/** Random shares of at least one cent (or hundredth) each that add up to the total (at least `count`). */
export function randomShares(total: number, count: number): number[] {
  const cuts = new Set<number>();
  while (cuts.size < count - 1) cuts.add(randomInt(1, total));
  const points = [0, ...[...cuts].sort((a, b) => a - b), total];
  return points.slice(1).map((p, i) => p - points[i]!);
}

/**
 * Books the trade of a red packet or transfer under the new message's id, and answers the
 * content without the password that authorised it (the stored and delivered message never holds
 * it). A claim notice (one with an "event") moves no money and passes as it is.
 */
function bookMoneySend(
  s: Services,
  send: SendCheck,
): { refused: string } | { content: Record<string, unknown> } | undefined {
  const kind = Object.hasOwn(MONEY_KINDS, send.msgType) ? MONEY_KINDS[send.msgType] : undefined;
  if (kind === undefined || send.content.event !== undefined) return undefined;
  const { password, ...content } = send.content;
  try {
    if (send.chatTalk !== kind.talk) fail('该消息类型不能发到这里');
    const transfer = isTransfer(kind.tradeType);
    const what = transfer ? '转账' : '红包';
    // A packet (and each share of one) is capped by the configuration's "packet".
    const limit = transfer ? LIMITS.transfer : { min: LIMITS.packet.min, max: packetCapCents(s.state) };
    const cents = parseCentsValue(send.content.data, 'data');
    let receiverId = send.chatTalk === 'friend' ? send.targetId : '';
    if (kind.named) {
      receiverId = typeof send.content.receiveId === 'string' ? send.content.receiveId : '';
      if (receiverId === send.senderId || memberOf(s.state, send.targetId, receiverId) === undefined) {
        fail('收款人不是群成员');
      }
    }
    let shares = [cents];
    if (kind.shares !== 'one') {
      const count = send.content.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > LIMITS.maxShares) {
        fail(`红包个数须在 1 至 ${LIMITS.maxShares} 之间`);
      }
      // Every share is at least the smallest amount, and none above the largest.
      within(cents, { min: count * limit.min, max: count * limit.max }, what);
      if (kind.shares === 'even') {
        if (cents % count !== 0) fail('总金额须为单个金额的整数倍');
        shares = Array.from({ length: count }, () => cents / count);
      } else {
        shares = randomShares(cents, count);
      }
    } else {
      within(cents, limit, what);
    }
    const remark = typeof send.content.remark === 'string' ? send.content.remark : '';
    payFromBalance(s.state, {
      userId: send.senderId,
      cents,
      tradeType: kind.tradeType,
      label: transfer ? '转账' : '发红包',
      password,
      tradeId: send.msgId,
      count: shares.length,
      status: '1',
      trade: { receiverId, groupId: send.chatTalk === 'group' ? send.targetId : '', remark },
    });
    shares.forEach((share, seq) => {
      s.state.db.run('INSERT INTO trade_shares (tradeId, seq, amount) VALUES (?, ?, ?)', [
        send.msgId,
        seq,
        share,
      ]);
    });
    return { content };
  } catch (e) {
    if (e instanceof ApiError) return { refused: e.message };
    throw e;
  }
}

function tradeOrFail(state: State, tradeId: string): Row {
  return state.db.get('SELECT * FROM trades WHERE tradeId = ?', [tradeId]) ?? fail('交易不存在');
}

function claimsOf(state: State, tradeId: string): Row[] {
  return state.db.all(
    'SELECT * FROM trade_shares WHERE tradeId = ? AND userId IS NOT NULL ORDER BY claimedAt, seq',
    [tradeId],
  );
}

/** Whether the user may see the trade: a party to it, or a member of its group. */
function mayView(state: State, trade: Row, userId: string): boolean {
  if (trade.senderId === userId || trade.receiverId === userId) return true;
  if (claimsOf(state, String(trade.tradeId)).some((c) => c.userId === userId)) return true;
  return trade.groupId !== '' && memberOf(state, String(trade.groupId), userId) !== undefined;
}

function viewableTrade(state: State, tradeId: string, userId: string): Row {
  const trade = tradeOrFail(state, tradeId);
  if (!mayView(state, trade, userId)) fail('交易不存在');
  return trade;
}

const CHAT_KINDS = new Set(Object.values(MONEY_KINDS).map((k) => k.tradeType));

/** Claims a share of a red packet or receives a transfer; answers the cents. */
function receive(state: State, tradeId: string, userId: string): number {
  const trade = tradeOrFail(state, tradeId);
  const tradeType = String(trade.tradeType);
  if (!CHAT_KINDS.has(tradeType)) fail('交易不存在');
  if (trade.status === 'expired') fail(isTransfer(tradeType) ? '转账已过期，已退回' : '红包已过期');
  const named = trade.receiverId !== '';
  const allowed = named
    ? trade.receiverId === userId
    : trade.groupId !== '' && memberOf(state, String(trade.groupId), userId) !== undefined;
  const claimed = claimsOf(state, tradeId).some((c) => c.userId === userId);
  // The group's owner takes what is left of a packet they can take no share of (claimed already,
  // or named for another member): the unclaimed packets of the owner's list.
  if ((!allowed || claimed) && !isTransfer(tradeType) && ownsGroup(state, String(trade.groupId), userId)) {
    return takeWhatIsLeft(state, trade, userId);
  }
  if (!allowed) fail(isTransfer(tradeType) ? '这笔转账不是给你的' : '你不能领取这个红包');
  // A group that limits claims to its white list refuses its other ordinary members.
  if (!isTransfer(tradeType) && trade.groupId !== '' && claimBarred(state, String(trade.groupId), userId))
    fail('群主已禁止你领取红包');
  if (claimed) fail(isTransfer(tradeType) ? '转账已收款' : '你已领取过这个红包');
  const share = state.db.get(
    'SELECT seq, amount FROM trade_shares WHERE tradeId = ? AND userId IS NULL ORDER BY seq LIMIT 1',
    [tradeId],
  );
  if (share === undefined) fail('红包已领完');
  // Nothing of a packet or a transfer can be taken a day after it was sent.
  if (state.now() - Number(trade.createTime) > EXPIRY_MS)
    fail(isTransfer(tradeType) ? '转账已过期' : '红包已过期');
  const cents = Number(share.amount);
  const now = state.now();
  state.db.run('UPDATE trade_shares SET userId = ?, claimedAt = ? WHERE tradeId = ? AND seq = ?', [
    userId,
    now,
    tradeId,
    share.seq as SqlValue,
  ]);
  addLedger(state, userId, tradeId, tradeType, cents, isTransfer(tradeType) ? '收款' : '领红包');
  const left = state.db.get('SELECT count(*) AS n FROM trade_shares WHERE tradeId = ? AND userId IS NULL', [
    tradeId,
  ]);
  if (Number(left?.n ?? 0) === 0) {
    state.db.run("UPDATE trades SET status = '0', updateTime = ? WHERE tradeId = ?", [now, tradeId]);
  }
  return cents;
}

/** Whether the user is the group's owner (no group, no owner), by the role the group operations check. */
function ownsGroup(state: State, groupId: string, userId: string): boolean {
  return groupId !== '' && memberOf(state, groupId, userId)?.memberType === 'master';
}

/** The shares nobody claimed of a group red packet, taken by the group's owner at once; answers the cents. */
function takeWhatIsLeft(state: State, trade: Row, userId: string): number {
  const tradeId = String(trade.tradeId);
  const left = state.db.get(
    'SELECT count(*) AS n, COALESCE(SUM(amount), 0) AS cents FROM trade_shares WHERE tradeId = ? AND userId IS NULL',
    [tradeId],
  );
  if (Number(left?.n ?? 0) === 0) fail('红包已领完');
  if (state.now() - Number(trade.createTime) > EXPIRY_MS) fail('红包已过期');
  const cents = Number(left?.cents ?? 0);
  const now = state.now();
  state.db.run('UPDATE trade_shares SET userId = ?, claimedAt = ? WHERE tradeId = ? AND userId IS NULL', [
    userId,
    now,
    tradeId,
  ]);
  addLedger(state, userId, tradeId, String(trade.tradeType), cents, '领取剩余红包');
  state.db.run("UPDATE trades SET status = '0', updateTime = ? WHERE tradeId = ?", [now, tradeId]);
  return cents;
}

/**
 * Control of a scene: a red packet or transfer expires as the operator's clock would end it. What
 * nobody claimed goes back to the sender (one refund row), and later claims are refused with the
 * expiry message. Answers the cents returned, or why it is refused.
 */
export function expireTrade(state: State, tradeId: string): { tradeId: string; returned: string } | string {
  return state.db.transaction(() => {
    const trade = state.db.get('SELECT * FROM trades WHERE tradeId = ?', [tradeId]);
    if (trade === undefined || !CHAT_KINDS.has(String(trade.tradeType)))
      return `no red packet or transfer ${tradeId}`;
    if (trade.status === 'expired') return `trade ${tradeId} has expired already`;
    const left = Number(
      state.db.get(
        'SELECT COALESCE(SUM(amount), 0) AS n FROM trade_shares WHERE tradeId = ? AND userId IS NULL',
        [tradeId],
      )?.n ?? 0,
    );
    state.db.run("UPDATE trades SET status = 'expired', updateTime = ? WHERE tradeId = ?", [
      state.now(),
      tradeId,
    ]);
    const label = isTransfer(String(trade.tradeType)) ? '转账退回' : '红包退回';
    if (left > 0) addLedger(state, String(trade.senderId), tradeId, TRADE.refund, left, label);
    return { tradeId, returned: centsText(left) };
  });
}

// ---- recharge orders

function rechargeSecret(): string {
  const key = setting('VITE_RECHARGE_SECRET') ?? '';
  if (Buffer.byteLength(key, 'utf8') !== 16) fail('充值通道未配置');
  return key;
}

/** AES-128-CBC with PKCS7 under the recharge key (key and IV alike), as lower-case hex. */
function encipherOrder(plain: string): string {
  const key = Buffer.from(rechargeSecret(), 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('hex');
}

/** A prepared order of the WeChat kind (Douyin takes the same keys), the order number as prepayid. */
function prepayOrder(s: Services, orderNo: string, appid: string, pkg: string): string {
  return JSON.stringify({
    appid,
    partnerid: 'standin',
    prepayid: orderNo,
    package: pkg,
    noncestr: createHash('sha256').update(orderNo).digest('hex').slice(0, 32),
    timestamp: String(Math.floor(s.now() / 1000)),
    sign: 'standin',
  });
}

/** The plain order a pay channel takes, by channel. */
function plainOrder(s: Services, orderNo: string, payType: string, cents: number): string {
  const amount = centsText(cents);
  switch (payType) {
    case '1':
      return `app_id=standin&method=alipay.trade.app.pay&out_trade_no=${orderNo}&total_amount=${amount}`;
    case '2':
      return prepayOrder(s, orderNo, 'wxstandin', 'Sign=WXPay');
    case '4':
      return `${s.baseUrl()}/pay/jingxiu?orderNo=${orderNo}`;
    case '5':
      return prepayOrder(s, orderNo, 'dystandin', 'Sign=DYPay');
    default:
      return JSON.stringify({ orderNo, amount });
  }
}

/** An order no key opens: enciphered under another key, so its padding does not hold. */
function corruptOrder(plain: string): string {
  const key = Buffer.from('0123456789abcdef', 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('hex');
}

// ---- the recharge controls of a scene (control routes), emptied by a reset

export type RechargeControl = 'payTypes' | 'wechatInstalled' | 'alipayInstalled' | 'corruptNext';

export function rechargeControl(state: State, name: RechargeControl): string | undefined {
  const row = state.db.get('SELECT value FROM recharge_controls WHERE name = ?', [name]);
  return row === undefined ? undefined : String(row.value);
}

export function setRechargeControl(state: State, name: RechargeControl, value: string | undefined): void {
  if (value === undefined) state.db.run('DELETE FROM recharge_controls WHERE name = ?', [name]);
  else state.db.run('INSERT OR REPLACE INTO recharge_controls (name, value) VALUES (?, ?)', [name, value]);
}

/** The pay channels offered now, in order. */
export function offeredPayTypes(state: State): string[] {
  const set = rechargeControl(state, 'payTypes');
  return set === undefined ? [...PAY_CHANNELS] : (JSON.parse(set) as string[]);
}

export type RechargeOutcome = 'paid' | 'failed' | 'cancelled';

/** A recharge order's state: pending, paid, failed or cancelled; undefined for no such order. */
export function rechargeStatus(state: State, orderNo: string): string | undefined {
  const row = state.db.get('SELECT status FROM recharge_orders WHERE orderNo = ?', [orderNo]);
  return row === undefined ? undefined : String(row.status);
}

/**
 * Ends a pending recharge order as its channel reports: paid credits the balance once and pushes
 * the sys "balance" frame with the new balance; failed and cancelled change no money. Answers the
 * order, or why it is refused.
 */
export function settleRecharge(
  s: Services,
  orderNo: string,
  outcome: RechargeOutcome,
): { orderNo: string; amount: string; status: string } | string {
  if (outcome === 'paid') {
    const done = completeRecharge(s, orderNo);
    if (typeof done === 'string') return done;
    const userId = String(
      s.state.db.get('SELECT userId FROM recharge_orders WHERE orderNo = ?', [orderNo])?.userId,
    );
    sendSetting(s, userId, 'sys', '', 'balance', centsText(balanceOf(s.state, userId)));
    return { ...done, status: 'paid' };
  }
  const order = s.state.db.get('SELECT amount FROM recharge_orders WHERE orderNo = ?', [orderNo]);
  if (order === undefined) return `no recharge order ${orderNo}`;
  if (
    s.state.db.run("UPDATE recharge_orders SET status = ? WHERE orderNo = ? AND status = 'pending'", [
      outcome,
      orderNo,
    ]) === 0
  ) {
    return `recharge order ${orderNo} is already completed`;
  }
  return { orderNo, amount: centsText(Number(order.amount)), status: outcome };
}

/**
 * Completes a recharge order as its pay channel would (the control route): credits the balance
 * once. Answers the order, or why it is refused.
 */
export function completeRecharge(s: Services, orderNo: string): { orderNo: string; amount: string } | string {
  const state = s.state;
  return state.db.transaction(() => {
    const order = state.db.get('SELECT * FROM recharge_orders WHERE orderNo = ?', [orderNo]);
    if (order === undefined) return `no recharge order ${orderNo}`;
    if (order.status !== 'pending') return `recharge order ${orderNo} is already completed`;
    const userId = String(order.userId);
    const cents = Number(order.amount);
    state.db.run("UPDATE recharge_orders SET status = 'paid' WHERE orderNo = ?", [orderNo]);
    state.db.run(
      `INSERT INTO trades (tradeId, tradeType, senderId, amount, payType, orderNo, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [orderNo, TRADE.recharge, userId, cents, String(order.payType), orderNo, s.now()],
    );
    addLedger(state, userId, orderNo, TRADE.recharge, cents, '充值');
    return { orderNo, amount: centsText(cents) };
  });
}

// ---- answers

/** The kinds a kind filter lists: the personal packet's kind stands for every red packet kind. */
const LISTED_WITH: Record<string, string[]> = {
  [TRADE.packet]: [TRADE.packet, TRADE.packetAssign, TRADE.packetLuck, TRADE.packetNormal],
};

function tradeRow(entry: Row): Record<string, string> {
  return {
    tradeId: String(entry.tradeId),
    tradeType: String(entry.tradeType),
    // A withdrawal's row follows its trade: "1" under way, "2" paid out, "3" refused.
    tradeStatus: entry.tradeType === TRADE.cash ? String(entry.tradeStatus ?? '1') : '0',
    tradeLabel: String(entry.label),
    tradeAmount: signed(Number(entry.amount)),
    createTime: dateTimeText(Number(entry.createTime)),
  };
}

function claimRecord(s: Services, share: Row, best: string): Record<string, unknown> {
  const user = s.state.userById(String(share.userId));
  return {
    userId: Number(share.userId),
    amount: centsText(Number(share.amount)),
    createTime: dateTimeText(Number(share.claimedAt)),
    userNo: String(user?.userNo ?? ''),
    nickname: String(user?.nickname ?? ''),
    portrait: publicUrl(s, String(user?.portrait ?? '')),
    best,
  };
}

function claimList(s: Services, trade: Row): Record<string, unknown>[] {
  const claims = claimsOf(s.state, String(trade.tradeId));
  const complete =
    claims.length === Number(trade.count) && trade.tradeType === TRADE.packetLuck && claims.length > 1;
  const amounts = claims.map((c) => Number(c.amount));
  const most = Math.max(...amounts);
  const least = Math.min(...amounts);
  return claims.map((c) => {
    const a = Number(c.amount);
    const best = !complete ? '' : a === most ? 'Y' : a === least ? 'N' : '';
    return claimRecord(s, c, best);
  });
}

function detail(s: Services, trade: Row, userId: string): Record<string, unknown> {
  const state = s.state;
  const own = state.db.all('SELECT amount FROM ledger WHERE userId = ? AND tradeId = ?', [
    userId,
    String(trade.tradeId),
  ]);
  const amount = own.length > 0 ? own.reduce((sum, r) => sum + Number(r.amount), 0) : Number(trade.amount);
  const sender = state.userById(String(trade.senderId));
  const receiver = trade.receiverId === '' ? undefined : state.userById(String(trade.receiverId));
  const group = trade.groupId === '' ? undefined : groupById(state, String(trade.groupId));
  return {
    tradeId: String(trade.tradeId),
    tradeType: String(trade.tradeType),
    tradeStatus: String(trade.status),
    tradeAmount: signed(amount),
    createTime: dateTimeText(Number(trade.createTime)),
    updateTime: trade.updateTime == null ? '-' : dateTimeText(Number(trade.updateTime)),
    payType: String(trade.payType),
    tradeNo: String(trade.tradeId),
    orderNo: String(trade.orderNo),
    name: String(trade.name),
    wallet: String(trade.wallet),
    remark: String(trade.remark),
    nickname: String(sender?.nickname ?? ''),
    userNo: String(sender?.userNo ?? ''),
    receiveName: String(receiver?.nickname ?? ''),
    receiveNo: String(receiver?.userNo ?? ''),
    tradeLabel: String(
      state.db.get('SELECT label FROM ledger WHERE userId = ? AND tradeId = ?', [
        userId,
        String(trade.tradeId),
      ])?.label ?? '',
    ),
    groupName: String(group?.groupName ?? ''),
    groupNo: String(group?.groupNo ?? ''),
    count: Number(trade.count),
    source: '',
  };
}

function ownRow(
  state: State,
  table: string,
  idColumn: string,
  id: SqlValue,
  userId: string,
  missing: string,
): Row {
  const row = state.db.get(`SELECT * FROM ${table} WHERE ${idColumn} = ? AND userId = ?`, [id, userId]);
  if (row === undefined) fail(missing);
  return row;
}

function setDefault(
  state: State,
  table: string,
  idColumn: string,
  id: number,
  userId: string,
  missing: string,
): void {
  state.db.transaction(() => {
    ownRow(state, table, idColumn, id, userId, missing);
    state.db.run(
      `UPDATE ${table} SET isDefault = CASE WHEN ${idColumn} = ? THEN 1 ELSE 0 END WHERE userId = ?`,
      [id, userId],
    );
  });
}

function pathInt(params: Record<string, string>, name: string): number {
  const v = params[name] ?? '';
  if (!/^\d{1,15}$/.test(v)) fail(`${name} 必须是整数`, CODE.badRequest);
  return Number(v);
}

function withdraw(
  s: Services,
  userId: string,
  body: Record<string, unknown>,
  account: { name: string; wallet: string; payType: string },
): null {
  const cents = parseCentsValue(body.amount, 'amount');
  checkCashAmount(s.state, cents);
  // Recorded as under way ("1"): the payout channel settles it later (a control route).
  s.state.db.transaction(() =>
    payFromBalance(s.state, {
      userId,
      cents,
      tradeType: TRADE.cash,
      label: '提现',
      password: body.password,
      status: '1',
      trade: { name: account.name, wallet: account.wallet, payType: account.payType },
    }),
  );
  sendSetting(s, userId, 'sys', '', 'balance', centsText(balanceOf(s.state, userId)));
  return null;
}

const maskedCard = (n: string) => `**** **** **** ${n.slice(-4)}`;

/** The balance and the payment password. */
function registerBalanceOperations(s: Services): void {
  const db = s.state.db;

  s.api.register({
    method: 'GET',
    path: '/wallet/getInfo',
    auth: true,
    handle: ({ userId }) => centsText(balanceOf(s.state, userId)),
  });

  s.api.register({
    method: 'POST',
    path: '/wallet/setPass',
    auth: true,
    handle({ body, userId }) {
      const phone = textField(body, 'phone');
      const code = textField(body, 'code');
      const password = textField(body, 'password');
      if (!/^\d{6}$/.test(password)) fail('支付密码须为 6 位数字', CODE.badRequest);
      const user = s.state.userById(userId) ?? fail('账号不存在');
      if (phone !== user.phone) fail('手机号与账号不一致');
      if (!takeCode(s.state, phone, '3', code)) fail('验证码错误或已过期');
      db.run(
        'INSERT INTO pay_passwords (userId, hash) VALUES (?, ?) ON CONFLICT(userId) DO UPDATE SET hash = excluded.hash',
        [userId, hashPassword(password)],
      );
      db.run("UPDATE users SET payment = 'Y' WHERE userId = ?", [userId]);
      return null;
    },
  });
}

/** Withdrawal accounts of the Alipay kind, the withdrawal rules and the withdrawal to such an account. */
function registerAlipayAccountOperations(s: Services): void {
  const db = s.state.db;

  s.api.register({
    method: 'GET',
    path: '/wallet/bank/getList',
    auth: true,
    handle: ({ userId }) =>
      db
        .all('SELECT bankId, name, wallet FROM wallet_accounts WHERE userId = ? ORDER BY createTime', [
          userId,
        ])
        .map((r) => ({ bankId: String(r.bankId), name: String(r.name), wallet: String(r.wallet) })),
  });

  s.api.register({
    method: 'POST',
    path: '/wallet/bank/add',
    auth: true,
    handle({ body, userId }) {
      // The operator's limits: a name of up to 20 characters, an account of up to 30.
      const name = boundedText(body, 'name', 20);
      const wallet = boundedText(body, 'wallet', 30);
      db.run(
        'INSERT INTO wallet_accounts (bankId, userId, name, wallet, createTime) VALUES (?, ?, ?, ?, ?)',
        [newId(), userId, name, wallet, s.now()],
      );
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/wallet/bank/delete/:bankId',
    auth: true,
    handle({ params, userId }) {
      if (
        db.run('DELETE FROM wallet_accounts WHERE bankId = ? AND userId = ?', [
          params.bankId ?? '',
          userId,
        ]) === 0
      ) {
        fail('账户不存在');
      }
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/wallet/cash/getConfig',
    auth: true,
    handle: () => cashRulesWire(s.state),
  });

  s.api.register({
    method: 'POST',
    path: '/wallet/cash/apply',
    auth: true,
    handle({ body, userId }) {
      const name = boundedText(body, 'name', 30);
      const wallet = boundedText(body, 'wallet', 64);
      const own = db.get('SELECT 1 FROM wallet_accounts WHERE userId = ? AND name = ? AND wallet = ?', [
        userId,
        name,
        wallet,
      ]);
      if (own === undefined) fail('提现账户不存在');
      return withdraw(s, userId, body, { name, wallet, payType: '1' });
    },
  });
}

/** Bank cards and the withdrawal to one. */
function registerBankCardOperations(s: Services): void {
  const db = s.state.db;

  s.api.register({
    method: 'GET',
    path: '/wallet/bankCard/list',
    auth: true,
    handle: ({ userId }) =>
      db.all('SELECT * FROM bank_cards WHERE userId = ? ORDER BY cardId', [userId]).map((r) => ({
        cardId: Number(r.cardId),
        holderName: String(r.holderName),
        cardNumber: String(r.cardNumber),
        bankName: String(r.bankName),
        bankCode: String(r.bankCode),
        cardType: Number(r.cardType),
        cardTypeName: Number(r.cardType) === 2 ? '信用卡' : '储蓄卡',
        mobile: String(r.mobile),
        isDefault: Number(r.isDefault),
        status: 1,
        statusName: '正常',
        createTime: dateTimeText(Number(r.createTime)),
      })),
  });

  s.api.register({
    method: 'POST',
    path: '/wallet/bankCard/add',
    auth: true,
    handle({ body, userId }) {
      const holderName = boundedText(body, 'holderName', 30);
      const cardNumber = textField(body, 'cardNumber');
      if (!/^\d{12,19}$/.test(cardNumber)) fail('银行卡号格式不正确', CODE.badRequest);
      const bankName = boundedText(body, 'bankName', 30);
      const bankCode = boundedText(body, 'bankCode', 16);
      const cardType = intField(body, 'cardType');
      const mobile = textField(body, 'mobile');
      if (!/^1\d{10}$/.test(mobile)) fail('手机号格式不正确', CODE.badRequest);
      const first = db.get('SELECT 1 FROM bank_cards WHERE userId = ?', [userId]) === undefined;
      db.run(
        `INSERT INTO bank_cards (userId, holderName, cardNumber, bankName, bankCode, cardType, mobile, isDefault, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [userId, holderName, cardNumber, bankName, bankCode, cardType, mobile, first ? 1 : 0, s.now()],
      );
      return null;
    },
  });

  s.api.register({
    method: 'POST',
    path: '/wallet/bankCard/setDefault/:cardId',
    auth: true,
    handle({ params, userId }) {
      setDefault(s.state, 'bank_cards', 'cardId', pathInt(params, 'cardId'), userId, '银行卡不存在');
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/wallet/bankCard/delete/:cardId',
    auth: true,
    handle({ params, userId }) {
      if (
        db.run('DELETE FROM bank_cards WHERE cardId = ? AND userId = ?', [
          pathInt(params, 'cardId'),
          userId,
        ]) === 0
      ) {
        fail('银行卡不存在');
      }
      return null;
    },
  });

  s.api.register({
    method: 'POST',
    path: '/wallet/bankCard/applyCash',
    auth: true,
    handle({ body, userId }) {
      const card = ownRow(s.state, 'bank_cards', 'cardId', intField(body, 'cardId'), userId, '银行卡不存在');
      return withdraw(s, userId, body, {
        name: String(card.holderName),
        wallet: maskedCard(String(card.cardNumber)),
        payType: '0',
      });
    },
  });
}

/** WeChat cash accounts and the withdrawal to one. */
function registerWechatCashAccountOperations(s: Services): void {
  const db = s.state.db;

  s.api.register({
    method: 'GET',
    path: '/wallet/wechatCashAccount/list',
    auth: true,
    handle: ({ userId }) =>
      db.all('SELECT * FROM wechat_cash_accounts WHERE userId = ? ORDER BY accountId', [userId]).map((r) => ({
        accountId: Number(r.accountId),
        openid: String(r.openid),
        realName: String(r.realName),
        nickname: nicknameOf(s.state, userId),
        headImgUrl: '',
        isDefault: Number(r.isDefault),
        status: 1,
        statusName: '正常',
        createTime: dateTimeText(Number(r.createTime)),
      })),
  });

  s.api.register({
    method: 'POST',
    path: '/wallet/wechatCashAccount/add',
    auth: true,
    handle({ body, userId }) {
      const authCode = textField(body, 'authCode');
      if (!/^[0-9A-Za-z_-]{1,128}$/.test(authCode)) fail('授权码格式不正确', CODE.badRequest);
      const realName = boundedText(body, 'realName', 30);
      return db.transaction(() => {
        // A code the WeChat sandbox issued, good for one use (sign-in or binding) and short-lived.
        const openid = takeWechatCode(s.state, authCode);
        const first = db.get('SELECT 1 FROM wechat_cash_accounts WHERE userId = ?', [userId]) === undefined;
        db.run(
          'INSERT INTO wechat_cash_accounts (userId, openid, realName, isDefault, createTime) VALUES (?, ?, ?, ?, ?)',
          [userId, openid, realName, first ? 1 : 0, s.now()],
        );
        return null;
      });
    },
  });

  s.api.register({
    method: 'POST',
    path: '/wallet/wechatCashAccount/setDefault/:accountId',
    auth: true,
    handle({ params, userId }) {
      setDefault(
        s.state,
        'wechat_cash_accounts',
        'accountId',
        pathInt(params, 'accountId'),
        userId,
        '微信账户不存在',
      );
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/wallet/wechatCashAccount/delete/:accountId',
    auth: true,
    handle({ params, userId }) {
      const id = pathInt(params, 'accountId');
      if (db.run('DELETE FROM wechat_cash_accounts WHERE accountId = ? AND userId = ?', [id, userId]) === 0) {
        fail('微信账户不存在');
      }
      return null;
    },
  });

  s.api.register({
    method: 'POST',
    path: '/wallet/wechatCashAccount/applyCash',
    auth: true,
    handle({ body, userId }) {
      const account = ownRow(
        s.state,
        'wechat_cash_accounts',
        'accountId',
        intField(body, 'accountId'),
        userId,
        '微信账户不存在',
      );
      return withdraw(s, userId, body, {
        name: String(account.realName),
        wallet: String(account.openid),
        payType: '2',
      });
    },
  });
}

/** Recharge: the pay channels, the preset amounts, the rules and the order. */
function registerRechargeOperations(s: Services): void {
  const db = s.state.db;

  s.api.register({
    method: 'GET',
    path: '/wallet/recharge/getPayType',
    auth: true,
    handle: () => offeredPayTypes(s.state),
  });
  s.api.register({
    method: 'GET',
    path: '/wallet/recharge/getPayAmount',
    auth: true,
    handle: () => PRESET_AMOUNTS,
  });
  s.api.register({
    method: 'GET',
    path: '/wallet/recharge/getConfig',
    auth: true,
    handle: () => ({
      count: 10,
      minAmount: centsText(LIMITS.recharge.min),
      fee: '0.00',
      feeRate: '0',
      remark: `单笔充值 ${centsText(LIMITS.recharge.min)} 至 ${centsText(LIMITS.recharge.max)} 元`,
    }),
  });

  s.api.register({
    method: 'POST',
    path: '/wallet/recharge/submit',
    auth: true,
    handle({ body, userId }) {
      const payType = textField(body, 'payType');
      if (!offeredPayTypes(s.state).includes(payType) || !ORDER_CHANNELS.has(payType))
        fail('不支持的支付方式');
      // The amount comes as the text the user typed ("10." included): above 0, at least the
      // minimum, compared in cents.
      const typed = textField(body, 'amount').trim().replace(/\.$/, '');
      const cents = parseCentsValue(typed, 'amount');
      if (cents <= 0) fail('充值金额必须大于 0');
      within(cents, LIMITS.recharge, '充值');
      const orderNo = `R${newId()}`;
      const plain = plainOrder(s, orderNo, payType, cents);
      const corrupt = rechargeControl(s.state, 'corruptNext') !== undefined;
      if (corrupt) setRechargeControl(s.state, 'corruptNext', undefined);
      const cipher = corrupt ? corruptOrder(plain) : encipherOrder(plain);
      db.run(
        'INSERT INTO recharge_orders (orderNo, userId, amount, payType, createTime) VALUES (?, ?, ?, ?, ?)',
        [orderNo, userId, cents, payType, s.now()],
      );
      // The platform channel needs nothing on the device: the order is paid at once.
      if (payType === '0') settleRecharge(s, orderNo, 'paid');
      return cipher;
    },
  });
}

/** Trades: the records, a trade's detail, the group's packets, claiming, and the transfer by scan. */
function registerTradeOperations(s: Services): void {
  const db = s.state.db;

  s.api.register({
    method: 'GET',
    path: '/wallet/trade/getTradeList',
    auth: true,
    handle({ query, userId }) {
      const { limit, offset } = pageOf(query);
      const tradeType = query.get('tradeType') ?? '1000';
      const kinds = tradeType === '1000' ? [] : (LISTED_WITH[tradeType] ?? [tradeType]);
      const marks = kinds.map(() => '?').join(', ');
      return db
        .all(
          `SELECT *, (SELECT status FROM trades WHERE trades.tradeId = ledger.tradeId) AS tradeStatus
           FROM ledger WHERE userId = ? AND hidden = 0 ${kinds.length === 0 ? '' : `AND tradeType IN (${marks})`}
           ORDER BY entryId DESC LIMIT ? OFFSET ?`,
          [userId, ...kinds, limit, offset],
        )
        .map(tradeRow);
    },
  });

  s.api.register({
    method: 'GET',
    path: '/wallet/trade/getTradeInfo/:tradeId',
    auth: true,
    handle: ({ params, userId }) => detail(s, viewableTrade(s.state, params.tradeId ?? '', userId), userId),
  });

  s.api.register({
    method: 'GET',
    path: '/wallet/trade/removeTrade/:tradeId',
    auth: true,
    handle({ params, userId }) {
      if (
        db.run('UPDATE ledger SET hidden = 1 WHERE userId = ? AND tradeId = ?', [
          userId,
          params.tradeId ?? '',
        ]) === 0
      ) {
        fail('交易不存在');
      }
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/wallet/trade/getGroupPacket/:groupId',
    auth: true,
    handle({ params, query, userId }) {
      const groupId = params.groupId ?? '';
      if (memberOf(s.state, groupId, userId) === undefined) fail('你不是该群成员');
      if (!ownsGroup(s.state, groupId, userId)) fail('只有群主可以进行此操作');
      const { limit, offset } = pageOf(query);
      // The packets with shares left, each with what is left of it.
      return db
        .all(
          `SELECT t.tradeId, t.tradeType, t.createTime, SUM(h.amount) AS leftCents
           FROM trades t JOIN trade_shares h ON h.tradeId = t.tradeId AND h.userId IS NULL
           WHERE t.groupId = ? AND t.tradeType IN (?, ?, ?) AND t.status <> 'expired' AND t.createTime >= ?
           GROUP BY t.tradeId ORDER BY t.createTime DESC, t.tradeId LIMIT ? OFFSET ?`,
          [
            groupId,
            TRADE.packetLuck,
            TRADE.packetNormal,
            TRADE.packetAssign,
            s.state.now() - EXPIRY_MS,
            limit,
            offset,
          ],
        )
        .map((t) => ({
          tradeId: String(t.tradeId),
          tradeType: String(t.tradeType),
          tradeAmount: centsText(Number(t.leftCents)),
          createTime: dateTimeText(Number(t.createTime)),
        }));
    },
  });

  s.api.register({
    method: 'GET',
    path: '/wallet/trade/getSender/:tradeId',
    auth: true,
    handle({ params, userId }) {
      const trade = viewableTrade(s.state, params.tradeId ?? '', userId);
      const sender = s.state.userById(String(trade.senderId));
      return {
        tradeId: String(trade.tradeId),
        tradeType: String(trade.tradeType),
        amount: centsText(Number(trade.amount)),
        remark: String(trade.remark),
        total: String(trade.count),
        nickname: String(sender?.nickname ?? ''),
        portrait: publicUrl(s, String(sender?.portrait ?? '')),
        createTime: dateTimeText(Number(trade.createTime)),
        updateTime: trade.updateTime == null ? '' : dateTimeText(Number(trade.updateTime)),
      };
    },
  });

  for (const path of ['/wallet/trade/getReceiver/:tradeId', '/wallet/trade/getPacketClaimList/:tradeId']) {
    s.api.register({
      method: 'GET',
      path,
      auth: true,
      handle: ({ params, userId }) => claimList(s, viewableTrade(s.state, params.tradeId ?? '', userId)),
    });
  }

  s.api.register({
    method: 'GET',
    path: '/wallet/trade/doReceive/:tradeId',
    auth: true,
    handle: ({ params, userId }) =>
      centsText(db.transaction(() => receive(s.state, params.tradeId ?? '', userId))),
  });

  s.api.register({
    method: 'POST',
    path: '/wallet/trade/transfer',
    auth: true,
    handle({ body, userId }) {
      const receiveId = idField(body, 'receiveId');
      if (receiveId === userId) fail('不能转账给自己');
      if (s.state.userById(receiveId) === undefined) fail('收款人不存在');
      const cents = parseCentsValue(body.data, 'data');
      within(cents, LIMITS.transfer, '转账');
      const remark = boundedText(body, 'remark', 15, true);
      const booked = db.transaction(() => {
        const tradeId = payFromBalance(s.state, {
          userId,
          cents,
          tradeType: TRADE.scan,
          label: `扫码转账-转给${nicknameOf(s.state, receiveId)}`,
          password: body.password,
          trade: { receiverId: receiveId, remark },
        });
        addLedger(
          s.state,
          receiveId,
          tradeId,
          TRADE.scan,
          cents,
          `扫码转账-来自${nicknameOf(s.state, userId)}`,
        );
        return { tradeId };
      });
      // Both sides' devices hear of their new balance, as after a recharge or a withdrawal.
      for (const id of [userId, receiveId]) {
        sendSetting(s, id, 'sys', '', 'balance', centsText(balanceOf(s.state, id)));
      }
      return booked;
    },
  });
}

export function registerWalletOperations(s: Services): void {
  addSendHook(s, (send) => bookMoneySend(s, send));
  registerBalanceOperations(s);
  registerAlipayAccountOperations(s);
  registerBankCardOperations(s);
  registerWechatCashAccountOperations(s);
  registerRechargeOperations(s);
  registerTradeOperations(s);
}

export const walletArea: Area = { name: 'wallet', tables: WALLET_TABLES, register: registerWalletOperations };
