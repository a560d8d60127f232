// The three kinds of VIP: a user's account VIP (opened or renewed for 30 days), a group's VIP
// (packages the owner buys, each adding points to the group's pool) and a member's VIP inside one
// group (member packages). Every purchase is paid from the wallet balance with the payment
// password. The seeded group is a VIP group with a pool, so points work in a fresh state.
import { CODE, fail } from '../api';
import type { Row } from '../db';
import type { Area, Services } from '../services';
import type { AreaTables, State } from '../state';
import { groupById, memberIds, memberOf, SEEDED_GROUP_ID } from './group';
import { addToPool, memberOrFail, pointsNumber, pointsOf, poolOf } from './points';
import { centsText, dateTimeText, intField, intQuery, payFromBalance, TRADE } from './wallet';

/**
 * Expiry times are kept in milliseconds, so package days are multiplied by this before they are
 * added.
 */
const DAY_MS = 24 * 3600 * 1000;
const ACCOUNT_VIP_DAYS = 30;
/**
 * In cents, like the package prices; `centsText` turns it into text for the client.
 */
const ACCOUNT_VIP_CENTS = 3000;

/**
 * `id` is what purchases name and what the VIP rows store, so an id must keep its meaning while
 * rows refer to it. `price` is in cents, and `expireDays` is the time one purchase adds.
 */
interface Package {
  id: number;
  packageName: string;
  expireDays: number;
  price: number;
  sortOrder: number;
  remark: string;
}

/**
 * `packagePoints` counts whole points, while the pool is kept in hundredths, so the purchase
 * multiplies by 100. The first entry also serves the seed and `setVipState`, which pick it by
 * position, so a change of order changes them too.
 */
export const GROUP_PACKAGES: readonly (Package & { packagePoints: number })[] = [
  {
    id: 1,
    packageName: '群VIP月卡',
    packagePoints: 1000,
    expireDays: 30,
    price: 9900,
    sortOrder: 1,
    remark: '30 天，赠 1000 积分',
  },
  {
    id: 2,
    packageName: '群VIP季卡',
    packagePoints: 3000,
    expireDays: 90,
    price: 26900,
    sortOrder: 2,
    remark: '90 天，赠 3000 积分',
  },
];

/**
 * Picked by position as well: `setVipState` uses the first entry and the seed uses the second as
 * its year package.
 */
export const USER_PACKAGES: readonly Package[] = [
  { id: 1, packageName: '群成员VIP月卡', expireDays: 30, price: 990, sortOrder: 1, remark: '30 天' },
  { id: 2, packageName: '群成员VIP年卡', expireDays: 365, price: 9900, sortOrder: 2, remark: '365 天' },
];

/** The points the seeded group's pool starts with, in hundredths. */
/**
 * Control of a scene: the group's VIP (userId absent) or a member's VIP in the group, none,
 * valid for a day or expired a day ago.
 */
export function setVipState(
  state: State,
  now: number,
  target: { groupId: string; userId?: string },
  vip: 'none' | 'valid' | 'expired',
): void {
  const day = 24 * 3600 * 1000;
  const expireAt = vip === 'valid' ? now + day : now - day;
  if (target.userId === undefined) {
    // Deleting first makes the call repeatable, since the table takes one row per group, and is
    // already all that "none" needs. The group's points pool is not touched.
    state.db.run('DELETE FROM group_vips WHERE groupId = ?', [target.groupId]);
    if (vip === 'none') return;
    // The creation time lies two days back so that it comes before the expiry even for "expired",
    // which ended one day ago.
    state.db.run(
      'INSERT INTO group_vips (groupId, packageId, expireAt, createTime, updateTime) VALUES (?, ?, ?, ?, ?)',
      [target.groupId, GROUP_PACKAGES[0]!.id, expireAt, now - 2 * day, now - 2 * day],
    );
    return;
  }
  // Only this member's row in this group goes; VIPs of the same user in other groups remain.
  state.db.run('DELETE FROM member_vips WHERE groupId = ? AND userId = ?', [target.groupId, target.userId]);
  if (vip === 'none') return;
  state.db.run('INSERT INTO member_vips (groupId, userId, packageId, expireAt) VALUES (?, ?, ?, ?)', [
    target.groupId,
    target.userId,
    USER_PACKAGES[0]!.id,
    expireAt,
  ]);
}

/**
 * With the first package this is 1000 × 100 = 100,000.
 */
export const SEEDED_POOL = GROUP_PACKAGES[0]!.packagePoints * 100;

/**
 * The primary keys allow one row per user, per group and per member of a group, and the purchases'
 * ON CONFLICT clauses depend on them. No purchase or query removes an expired row, which is how
 * the answers can tell an expired VIP from one never bought.
 */
export const VIP_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS account_vips (
  userId TEXT PRIMARY KEY,
  expireAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS group_vips (
  groupId TEXT PRIMARY KEY,
  packageId INTEGER NOT NULL,
  expireAt INTEGER NOT NULL,
  createTime INTEGER NOT NULL,
  updateTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_vips (
  groupId TEXT NOT NULL,
  userId TEXT NOT NULL,
  packageId INTEGER NOT NULL,
  expireAt INTEGER NOT NULL,
  PRIMARY KEY (groupId, userId)
);
`,
  names: ['account_vips', 'group_vips', 'member_vips'],
  // Plain inserts, so the VIP tables must hold no rows for the seeded group yet, and the group
  // with its members must already exist for the loop to find them.
  seed(state) {
    const now = state.now();
    const first = GROUP_PACKAGES[0]!;
    state.db.run(
      'INSERT INTO group_vips (groupId, packageId, expireAt, createTime, updateTime) VALUES (?, ?, ?, ?, ?)',
      [SEEDED_GROUP_ID, first.id, now + first.expireDays * DAY_MS, now, now],
    );
    addToPool(state, SEEDED_GROUP_ID, SEEDED_POOL);
    // Every member but the owner holds a member VIP of a year, so that each demo user can write
    // and use points in the seeded group.
    const year = USER_PACKAGES[1]!;
    for (const userId of memberIds(state, SEEDED_GROUP_ID)) {
      // The owner is passed over in keeping with `purchaseUserVip`, which refuses to sell the
      // owner a member VIP.
      if (groupById(state, SEEDED_GROUP_ID)?.ownerId === userId) continue;
      state.db.run('INSERT INTO member_vips (groupId, userId, packageId, expireAt) VALUES (?, ?, ?, ?)', [
        SEEDED_GROUP_ID,
        userId,
        year.id,
        now + year.expireDays * DAY_MS,
      ]);
    }
  },
};

/** A later expiry: from now, or from the current one while it runs. */
function extended(state: State, current: unknown, days: number): number {
  // With 10 days left, 30 more end 40 days from now; with an expiry 5 days past, they end 30 days
  // from now. A `current` that is not a number counts as no VIP, so a caller must not pass the
  // time as text.
  const from = Math.max(state.now(), typeof current === 'number' ? current : 0);
  return from + days * DAY_MS;
}

/**
 * `isVip` says only that a row exists, so it stays "Y" after expiry; `vipValid` and `remainDays`
 * tell whether the VIP still runs. `detail` decides whether the picture addresses are filled in or
 * null.
 */
function accountVip(s: Services, userId: string, detail: boolean): Record<string, unknown> {
  const row = s.state.db.get('SELECT expireAt FROM account_vips WHERE userId = ?', [userId]);
  const expireAt = row === undefined ? undefined : Number(row.expireAt);
  // Zero without a row and negative after expiry; both give `remainDays` 0. A part of a day counts
  // as a full one, so 36 hours left are reported as 2 days.
  const left = expireAt === undefined ? 0 : expireAt - s.now();
  return {
    userId: Number(userId),
    isVip: row === undefined ? 'N' : 'Y',
    vipExpireTime: expireAt === undefined ? null : dateTimeText(expireAt),
    vipValid: left > 0,
    remainDays: left > 0 ? Math.ceil(left / DAY_MS) : 0,
    vipPrice: centsText(ACCOUNT_VIP_CENTS),
    vipBanner: detail ? `${s.baseUrl()}/static/default_picture.png` : null,
    // The presentation picture the account VIP page draws.
    vipDetail: detail ? `${s.baseUrl()}/static/default_picture.png` : null,
  };
}

/**
 * `at` fills both times, as packages are constants with no dates of their own. `packagePoints` is
 * left out altogether for member packages, not sent as null.
 */
function packageJson(p: Package & { packagePoints?: number }, at: number): Record<string, unknown> {
  return {
    id: p.id,
    packageName: p.packageName,
    ...(p.packagePoints === undefined ? {} : { packagePoints: p.packagePoints }),
    expireDays: p.expireDays,
    price: centsText(p.price),
    isActive: 'Y',
    sortOrder: p.sortOrder,
    createTime: at,
    updateTime: at,
    remark: p.remark,
  };
}

function packageOrFail<P extends Package>(list: readonly P[], id: number): P {
  return list.find((p) => p.id === id) ?? fail('套餐不存在');
}

/** Pays a group or member package of a group from the balance. */
function payPackage(state: State, userId: string, p: Package, groupId: string, password: unknown): void {
  // The purchases call this first inside their transaction, so a payment that throws stops them
  // before any VIP or points are written.
  payFromBalance(state, {
    userId,
    cents: p.price,
    tradeType: TRADE.shopping,
    label: `购买${p.packageName}`,
    password,
    trade: { groupId },
  });
}

/**
 * Returns the row even when it has expired; callers compare `expireAt` with the present time
 * themselves.
 */
const groupVipOf = (state: State, groupId: string): Row | undefined =>
  state.db.get('SELECT * FROM group_vips WHERE groupId = ?', [groupId]);
const memberVipOf = (state: State, groupId: string, userId: string): Row | undefined =>
  state.db.get('SELECT * FROM member_vips WHERE groupId = ? AND userId = ?', [groupId, userId]);

/**
 * Null stands both for no VIP and for a stored package id that is no longer in the list.
 */
function groupPackage(row: Row | undefined, at: number): Record<string, unknown> | null {
  const p = row === undefined ? undefined : GROUP_PACKAGES.find((g) => g.id === Number(row.packageId));
  return p === undefined ? null : packageJson(p, at);
}

// The path prefix of the supplementary operations.
const P = '/rux_supplementary/';

/** The account VIP. */
function registerAccountVipOperations(s: Services): void {
  const state = s.state;
  const db = state.db;

  s.api.register({
    method: 'GET',
    path: '/vip/getInfo',
    auth: true,
    handle: ({ userId }) => accountVip(s, userId, false),
  });
  s.api.register({
    method: 'GET',
    path: '/vip/getInfo/:userId',
    auth: true,
    // Any signed-in user may ask about another. An unknown id is refused, since `accountVip` alone
    // would answer it like a user without VIP.
    handle({ params }) {
      const userId = params.userId ?? '';
      if (state.userById(userId) === undefined) fail('用户不存在');
      return accountVip(s, userId, false);
    },
  });
  s.api.register({
    method: 'GET',
    path: `${P}getVipDetail`,
    auth: true,
    handle: ({ userId }) => accountVip(s, userId, true),
  });

  s.api.register({
    method: 'GET',
    path: '/vip/checkAuth/:userId',
    auth: true,
    handle({ params }) {
      const user = state.userById(params.userId ?? '') ?? fail('用户不存在');
      // The answer is a bare boolean, and the comparison is strict: only the text '2' gives true.
      return user.auth === '2';
    },
  });

  // Both paths share one handler and differ in the check for a running VIP and in the payment
  // label. A renewal without an earlier VIP is allowed and simply starts from now.
  for (const [path, renew] of [
    ['/vip/open', false],
    ['/vip/renew', true],
  ] as const) {
    s.api.register({
      method: 'POST',
      path,
      auth: true,
      handle({ body, userId }) {
        // The price does not scale with `days`, so only the one length it stands for is accepted.
        if (intField(body, 'days') !== ACCOUNT_VIP_DAYS)
          fail(`days 必须是 ${ACCOUNT_VIP_DAYS}`, CODE.badRequest);
        // The old expiry is read, the payment made and the new expiry written in one transaction,
        // so the money and the time bought belong together.
        db.transaction(() => {
          const row = db.get('SELECT expireAt FROM account_vips WHERE userId = ?', [userId]);
          // Opening is refused only while the VIP runs; from the very moment of expiry it can be
          // opened again.
          if (!renew && row !== undefined && Number(row.expireAt) > s.now()) fail('会员已开通，请续费');
          payFromBalance(state, {
            userId,
            cents: ACCOUNT_VIP_CENTS,
            tradeType: TRADE.shopping,
            label: renew ? '续费会员' : '开通会员',
            password: body.password,
          });
          // The conflict branch replaces the old expiry, which `extended` has already taken into
          // account, so remaining days are not lost.
          db.run(
            `INSERT INTO account_vips (userId, expireAt) VALUES (?, ?)
             ON CONFLICT(userId) DO UPDATE SET expireAt = excluded.expireAt`,
            [userId, extended(state, row?.expireAt, ACCOUNT_VIP_DAYS)],
          );
        });
        return null;
      },
    });
  }
}

/** The group VIP. */
function registerGroupVipOperations(s: Services): void {
  const state = s.state;
  const db = state.db;

  s.api.register({
    method: 'GET',
    path: '/chatGroupVipPackage/list',
    auth: true,
    // The packages have no dates, so both their times are sent as 0.
    handle: () => GROUP_PACKAGES.map((p) => packageJson(p, 0)),
  });

  s.api.register({
    method: 'GET',
    path: '/chatGroupVipPackage/groupVipInfo/:groupId',
    auth: true,
    handle({ params, userId }) {
      const groupId = params.groupId ?? '';
      memberOrFail(state, groupId, userId);
      const vip = groupVipOf(state, groupId);
      // A group without VIP gets an empty object here, whereas `getGroupVipInfo` answers with all
      // its fields and nulls. Past this point a row exists, hence the fixed status "Y"; `expired`
      // tells whether it still runs.
      if (vip === undefined) return {};
      const p = GROUP_PACKAGES.find((g) => g.id === Number(vip.packageId));
      return {
        groupId: Number(groupId),
        vipExpireTime: Number(vip.expireAt),
        totalPoints: pointsNumber(poolOf(state, groupId)),
        packageId: Number(vip.packageId),
        packageName: p?.packageName ?? null,
        status: 'Y',
        expired: Number(vip.expireAt) <= s.now(),
      };
    },
  });

  s.api.register({
    method: 'POST',
    path: '/chatGroupVipPackage/purchase',
    auth: true,
    handle({ body, userId }) {
      const p = packageOrFail(GROUP_PACKAGES, intField(body, 'packageId'));
      const groupId = String(intField(body, 'groupId'));
      memberOrFail(state, groupId, userId);
      // A group that is not found has no owner and fails this comparison as well.
      if (groupById(state, groupId)?.ownerId !== userId) fail('只有群主可以购买群VIP');
      // Payment, expiry and points stand or fall together; apart, a failure halfway could leave a
      // group that has paid without its VIP or its points.
      return db.transaction(() => {
        payPackage(state, userId, p, groupId, body.password);
        const vip = groupVipOf(state, groupId);
        // Buying another package while one runs adds its days to the rest: 10 days left and the
        // 90-day package make 100. The row then names the newer package for the whole time.
        const expireAt = extended(state, vip === undefined ? undefined : Number(vip.expireAt), p.expireDays);
        // `createTime` is missing from the update part on purpose of the row's meaning: it keeps
        // the time of the first purchase while `updateTime` moves with each later one.
        db.run(
          `INSERT INTO group_vips (groupId, packageId, expireAt, createTime, updateTime) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(groupId) DO UPDATE SET packageId = excluded.packageId, expireAt = excluded.expireAt,
             updateTime = excluded.updateTime`,
          [groupId, p.id, expireAt, s.now(), s.now()],
        );
        // Converts whole points to the pool's hundredths: 3000 points are added as 300,000. Each
        // purchase adds to what the pool still holds.
        addToPool(state, groupId, p.packagePoints * 100);
        return { groupId: Number(groupId), packageId: p.id, vipExpireTime: expireAt };
      });
    },
  });
}

/** The member VIP and the combined checks. */
function registerMemberVipOperations(s: Services): void {
  const state = s.state;
  const db = state.db;

  s.api.register({
    method: 'GET',
    path: `${P}getGroupVipInfo`,
    auth: true,
    handle({ query, userId }) {
      const groupId = intQuery(query, 'groupId');
      memberOrFail(state, groupId, userId);
      const vip = groupVipOf(state, groupId);
      // The shape is the same with or without a VIP, and the pool is reported in both cases. The
      // package's times are taken from the creation time of the group's VIP row.
      return {
        groupId: Number(groupId),
        isVip: vip !== undefined,
        vipExpireTime: vip === undefined ? null : Number(vip.expireAt),
        isExpired: vip !== undefined && Number(vip.expireAt) <= s.now(),
        totalPoints: pointsNumber(poolOf(state, groupId)),
        vipPackage: groupPackage(vip, Number(vip?.createTime ?? 0)),
        createTime: vip === undefined ? null : Number(vip.createTime),
        updateTime: vip === undefined ? null : Number(vip.updateTime),
      };
    },
  });

  s.api.register({
    method: 'GET',
    path: `${P}checkUserVipStatus`,
    auth: true,
    handle({ query, userId }) {
      const target = intQuery(query, 'userId');
      const groupId = intQuery(query, 'groupId');
      memberOrFail(state, groupId, userId);
      // Both sides must belong to the group: the caller is checked just above, the user asked
      // about here.
      if (memberOf(state, groupId, target) === undefined) fail('该用户不是群成员');
      const own = memberVipOf(state, groupId, target);
      const vip = groupVipOf(state, groupId);
      // The member's own VIP and the group's are reported side by side and not merged, each with
      // its own expiry. `totalPoints` is cut to whole points here, so a pool of 12,345 hundredths
      // shows as 123.
      return {
        userId: Number(target),
        groupId: Number(groupId),
        isVip: own !== undefined,
        isExpired: own !== undefined && Number(own.expireAt) <= s.now(),
        vipExpireTime: own === undefined ? null : Number(own.expireAt),
        groupVipInfo: {
          isVip: vip !== undefined,
          vipExpireTime: vip === undefined ? null : Number(vip.expireAt),
          isExpired: vip !== undefined && Number(vip.expireAt) <= s.now(),
          totalPoints: Math.trunc(poolOf(state, groupId) / 100),
          vipPackage: groupPackage(vip, Number(vip?.createTime ?? 0)),
        },
      };
    },
  });

  s.api.register({
    method: 'GET',
    path: `${P}getUserVipInfo`,
    auth: true,
    handle({ query, userId }) {
      const target = intQuery(query, 'userId');
      const groupId = intQuery(query, 'groupId');
      memberOrFail(state, groupId, userId);
      const own = memberVipOf(state, groupId, target);
      const p = own === undefined ? undefined : USER_PACKAGES.find((u) => u.id === Number(own.packageId));
      // `status` reflects only that a row exists, so an expired VIP reads "Y" with `expired` true.
      // The points are the member's own in this group, not the pool's.
      return {
        userId: Number(target),
        groupId: Number(groupId),
        vipExpireTime: own === undefined ? null : Number(own.expireAt),
        points: pointsNumber(pointsOf(state, groupId, target)),
        packageId: own === undefined ? null : Number(own.packageId),
        packageName: p?.packageName ?? null,
        status: own === undefined ? 'N' : 'Y',
        expired: own !== undefined && Number(own.expireAt) <= s.now(),
      };
    },
  });

  s.api.register({
    method: 'GET',
    path: `${P}getUserVipPackageList`,
    auth: true,
    handle: () => USER_PACKAGES.map((p) => packageJson(p, 0)),
  });

  s.api.register({
    method: 'POST',
    path: `${P}purchaseUserVip`,
    auth: true,
    handle({ body, userId }) {
      const p = packageOrFail(USER_PACKAGES, intField(body, 'packageId'));
      // The body carries the id as a number and the signed-in id is text, so the number is turned
      // into text before comparing.
      if (String(intField(body, 'userId')) !== userId) fail('只能为自己购买');
      const groupId = String(intField(body, 'groupId'));
      memberOrFail(state, groupId, userId);
      // The owner's group VIP covers the owner; a member VIP would be paid for nothing.
      if (groupById(state, groupId)?.ownerId === userId) fail('群主无需购买成员VIP');
      // Same order as the group purchase, payment before the row, but a member package adds only
      // time and no points.
      return db.transaction(() => {
        payPackage(state, userId, p, groupId, body.password);
        const own = memberVipOf(state, groupId, userId);
        const expireAt = extended(state, own === undefined ? undefined : Number(own.expireAt), p.expireDays);
        // The conflict is on the pair of group and user, so a repeat purchase updates that
        // member's row in this group alone.
        db.run(
          `INSERT INTO member_vips (groupId, userId, packageId, expireAt) VALUES (?, ?, ?, ?)
           ON CONFLICT(groupId, userId) DO UPDATE SET packageId = excluded.packageId, expireAt = excluded.expireAt`,
          [groupId, userId, p.id, expireAt],
        );
        return { groupId: Number(groupId), userId: Number(userId), packageId: p.id, vipExpireTime: expireAt };
      });
    },
  });
}

export function registerVipOperations(s: Services): void {
  registerAccountVipOperations(s);
  registerGroupVipOperations(s);
  registerMemberVipOperations(s);
}

/**
 * The area hands over its tables with their seed and its operations; it mounts no routes of its
 * own outside the API.
 */
export const vipArea: Area = { name: 'vip', tables: VIP_TABLES, register: registerVipOperations };
