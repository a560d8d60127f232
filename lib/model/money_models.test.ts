// Reading the answers of the wallet, points, member-log and VIP API: defaults, the lenient and
// the strict fields, the ids that come as numbers or texts, money in cents and points in
// hundredths, and the derived texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TradeType } from './enum';
import { ChatGroupMemberLogModel, GroupPointsStatisticsModel, PointsRecordModel } from './points_model';
import {
  ChatGroupVipInfoModel,
  ChatGroupVipPackageModel,
  GroupVipInfoModel,
  UnifiedVipDisplayModel,
  UserVipInfoModel,
  UserVipStatusModel,
  VipInfoModel,
} from './vip_model';
import {
  BankCardModel,
  RechargeConfigModel,
  WalletModel02,
  WalletModel03,
  WalletModel04,
  WalletModel06,
} from './wallet_model';

/**
 * Months count from 0, so this is noon on 8 March 2024. It is built in local time, like the row
 * times without a zone, so the expectations hold in any time zone.
 */
const NOW = new Date(2024, 2, 8, 12, 0, 0);

// The clock is frozen because several results depend on it: the date given to an unreadable
// createTime, the short form of today's times, and whether an expiry has passed.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so that the frozen time does not outlast the test.
afterEach(() => {
  vi.useRealTimers();
});

describe('wallet answers', () => {
  // Each reading is wrapped in a function, so it runs inside its own test and a throw fails that
  // row alone. Money is expected in cents ("200" is 20000), whereas rates stay exact decimals and
  // are compared as text.
  it.each([
    ['a card id as text', () => BankCardModel.fromJson({ cardId: '17' }).cardId, 17],
    ['a card id that is no number', () => BankCardModel.fromJson({ cardId: 'x17' }).cardId, 0],
    ['a card id that is a real', () => BankCardModel.fromJson({ cardId: 17.5 }).cardId, 0],
    ['a card id as a flag', () => BankCardModel.fromJson({ cardId: true }).cardId, 0],
    ['a card without a kind', () => BankCardModel.fromJson({}).cardType, 1],
    ['a claimant id as text', () => WalletModel06.fromJson({ userId: '100002' }).userId, 100_002],
    ['the largest withdrawal as text', () => WalletModel02.fromJson({ max: '200' }).max, 20_000],
    ['no largest withdrawal', () => WalletModel02.fromJson({}).max, 0],
    ['a fee rate, exactly', () => WalletModel02.fromJson({ rate: '0.125' }).rate.toString(), '0.125'],
    ['a minimum recharge as a number', () => RechargeConfigModel.fromJson({ minAmount: 10 }).minAmount, 1000],
    [
      'a minimum recharge that is no number',
      () => RechargeConfigModel.fromJson({ minAmount: 'abc' }).minAmount,
      0,
    ],
    [
      'a recharge fee rate as a number',
      () => RechargeConfigModel.fromJson({ feeRate: 0.6 }).feeRate.toString(),
      '0.6',
    ],
    ['a detail without an update time', () => WalletModel04.fromJson({}).updateTime, '-'],
    ['a detail without a kind', () => WalletModel04.fromJson({}).tradeType, TradeType.all],
    ['a row of an unknown kind', () => WalletModel03.fromJson({ tradeType: '999' }).tradeType, TradeType.all],
    [
      'a row amount kept as sent',
      () => WalletModel03.fromJson({ tradeType: '1003', tradeAmount: '-12.5' }).tradeAmount.display,
      '-12.50',
    ],
    [
      'a row amount of no number',
      () => WalletModel03.fromJson({ tradeType: '1003', tradeAmount: '—' }).tradeAmount.display,
      '—',
    ],
    ['null data', () => WalletModel02.fromJson(null).remark, ''],
  ])('%s', (_label, read, want) => {
    expect(read()).toEqual(want);
  });

  // The strict side of the same models: `max` takes the text "200" above but not the number 200,
  // and a trade amount may be the text "—" but not the number 12.5. A trade row must name its
  // kind, though an unknown kind is accepted and reads as TradeType.all.
  it.each([
    ['a largest withdrawal as a number', () => WalletModel02.fromJson({ max: 200 })],
    ['a smallest withdrawal that is no number', () => WalletModel02.fromJson({ min: 'abc' })],
    ['a trade row without its kind', () => WalletModel03.fromJson({ tradeId: 't' })],
    ['a trade amount as a number', () => WalletModel03.fromJson({ tradeType: '1003', tradeAmount: 12.5 })],
    ['a count as text', () => WalletModel04.fromJson({ count: '2' })],
    ['a list for a detail', () => WalletModel04.fromJson([])],
    ['a default flag as text', () => BankCardModel.fromJson({ isDefault: '1' })],
  ])('%s fails', (_label, read) => {
    // `read` is handed over uncalled; calling it here would throw before expect could catch the
    // error.
    expect(read).toThrow(TypeError);
  });
});

describe('points ledger rows', () => {
  // On the same day as NOW, so formattedTime leaves the date out and shows just 11：00, with a
  // full-width colon.
  const anHourAgo = '2024-03-08 11:00:00';

  it('a red packet of 12.5 points sent an hour ago, as its sender and its receiver see it', () => {
    const row = PointsRecordModel.fromJson({
      transferType: '3',
      amount: '12.5',
      fromUserId: 7,
      fromUserName: '安娜',
      toUserName: '博文',
      createTime: anHourAgo,
    });
    // Viewer 7 equals fromUserId, so the amount takes a minus and the text names the other side,
    // 博文. 12.5 points are held as 1250 hundredths and shown with two decimals.
    expect([row.getDescription(7), row.getFormattedAmount(7), row.formattedTime]).toEqual([
      '发给博文的红包',
      '-12.50积分',
      '11：00',
    ]);
    // The row carries no toUserId, so viewer 8 counts as the receiver simply by not being the
    // sender.
    expect([row.getDescription(8), row.getFormattedAmount(8)]).toEqual(['收到安娜的红包', '+12.50积分']);
  });

  it('a row of the day before yesterday shows its date, four blanks and its time', () => {
    const row = PointsRecordModel.fromJson({ createTime: '2024-03-07 05:05:00' });
    // A time text without a zone is read as local time.
    expect(row.createTime).toEqual(new Date(2024, 2, 7, 5, 5, 0));
    // 7 March is one day before NOW, which is already enough for the date to be shown.
    expect(row.formattedTime).toBe('2024-03-07    05：05');
  });

  // 100 points are 10000 hundredths, a whole number, so no decimals appear; 0.01 is a single
  // hundredth and needs both. An unreadable amount counts as 0 instead of failing. Viewer 1 is not
  // the sender in these rows, hence the plus.
  it.each([
    ['a whole amount as a number', { amount: 100 }, '+100积分'],
    ['an amount that is no number', { amount: 'abc' }, '+0积分'],
    ['an amount of one hundredth', { amount: 0.01 }, '+0.01积分'],
  ])('%s', (_label, json, shown) => {
    expect(PointsRecordModel.fromJson(json).getFormattedAmount(1)).toBe(shown);
  });

  it('defaults: a member transfer, pending, dated when read, described as a transfer', () => {
    const row = PointsRecordModel.fromJson({ fromUserName: '安娜', createTime: 'soon' });
    // "soon" is no time, so the row takes the current time; the comparison with NOW is exact
    // because the clock stands still.
    expect([row.transferType, row.status, row.createTime, row.remark, row.receiveTime]).toEqual([
      1,
      'pending',
      NOW,
      null,
      null,
    ]);
    expect(row.getDescription(5)).toBe('收到安娜的转账');
    // Compared as an array, so the order of the written keys is checked along with their names.
    expect(Object.keys(row.toJson())).toEqual([
      'recordId',
      'transferType',
      'fromUserId',
      'fromUserName',
      'toUserId',
      'toUserName',
      'amount',
      'remark',
      'status',
      'createTime',
      'receiveTime',
    ]);
  });

  it('ids come as numbers, reals or texts', () => {
    const row = PointsRecordModel.fromJson({ recordId: 12.9, fromUserId: '5', toUserId: 'x' });
    // These ids are lenient: 12.9 is cut to 12 and "x" becomes 0. The rule differs by model: a
    // card id of 17.5 reads as 0, and a member log id of 1.5 fails.
    expect([row.recordId, row.fromUserId, row.toUserId]).toEqual([12, 5, 0]);
  });
});

describe('points statistics and the member log', () => {
  it('a statistics answer whose list is no list has no lines; an item that is no map is an empty line', () => {
    expect(GroupPointsStatisticsModel.fromJson({ memberTransferList: 'x' }).memberTransferList).toEqual([]);
    // The 7 is no map but still takes a place in the list, as a line of defaults. The nickname
    // holds half of a surrogate pair, which must be removed on reading.
    const stats = GroupPointsStatisticsModel.fromJson({
      groupVipTotalPoints: '1000.5',
      memberTransferList: [7, { userId: '9', nickname: 'a\uD800b', totalAmount: 2.5, currentPoints: 'x' }],
    });
    // 1000.5 points times 100: the model holds hundredths.
    expect(stats.groupVipTotalPoints).toBe(100_050);
    // toJson turns hundredths back into points, so 2.5 is written as 2.5 and not as 250.
    expect(stats.memberTransferList.map((i) => i.toJson())).toEqual([
      { userId: 0, nickname: '', portrait: '', totalAmount: 0, transferCount: 0, currentPoints: 0 },
      { userId: 9, nickname: 'ab', portrait: '', totalAmount: 2.5, transferCount: 0, currentPoints: 0 },
    ]);
  });

  it('a member log entry takes ids as numbers or texts; one without an operator has none', () => {
    const entry = ChatGroupMemberLogModel.fromJson({
      id: '3',
      groupId: 9,
      userId: '100002',
      actionType: 'join',
    });
    // An absent operator stays null rather than 0, so an entry without one can be told from an
    // entry with an id.
    expect([entry.id, entry.groupId, entry.userId, entry.operatorId, entry.operatorPortrait]).toEqual([
      3,
      9,
      100_002,
      null,
      null,
    ]);
    expect(ChatGroupMemberLogModel.fromJson(null).id).toBe(0);
  });

  // A present id that is not a whole number fails here, while an absent one takes its default.
  it.each([
    ['an id that is no number', { id: 'abc' }],
    ['an operator id that is no number', { operatorId: 'x' }],
    ['an id that is a real', { userId: 1.5 }],
  ])('a member log entry with %s fails', (_label, json) => {
    expect(() => ChatGroupMemberLogModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('VIP answers', () => {
  // Being active needs both isVip and vipValid: "N" with a true flag is not active. The days are
  // read independently, so the second row keeps its 3 days although it is not active.
  it.each([
    ['valid as the text TRUE, days as text', { isVip: 'Y', vipValid: 'TRUE', remainDays: '3' }, true, 3],
    ['valid as the number 0', { isVip: 'Y', vipValid: 0, remainDays: 3 }, false, 3],
    ['valid but not VIP', { isVip: 'N', vipValid: true }, false, 0],
    ['days that are no number', { isVip: 'Y', vipValid: '1', remainDays: 'soon' }, true, 0],
    ['no data', null, false, 0],
  ])('the account VIP %s', (_label, json, active, days) => {
    const info = VipInfoModel.fromJson(json);
    expect([info.isVipActive, info.remainDays]).toEqual([active, days]);
    // What toJson writes must read back to an equal record, whatever mix of texts, numbers and
    // flags came in.
    expect(VipInfoModel.fromJson(info.toJson())).toEqual(info);
  });

  // Taken from NOW and not from the clock, since a describe body runs while tests are collected,
  // before beforeEach has set the time. One second back is enough to count as passed.
  const PAST = NOW.getTime() - 1000;

  // Without a zone the text means local time; with "Z" it means UTC, which is why that row's
  // expected date is built with Date.UTC. 30 February must give null and not roll over into March,
  // as the Date constructor would do with such day numbers.
  it.each([
    ['milliseconds as a number', PAST, new Date(PAST)],
    ['milliseconds as digits', String(PAST), new Date(PAST)],
    ['an ISO text without a zone', '2024-03-07T09:05:00', new Date(2024, 2, 7, 9, 5)],
    ['an ISO text in UTC', '2024-03-07T09:05:00Z', new Date(Date.UTC(2024, 2, 7, 9, 5))],
    ['a text that is neither', 'soon', null],
    ['a day that does not exist', '2024-02-30T00:00:00', null],
  ])('an expiry time given as %s', (_label, vipExpireTime, want) => {
    expect(UserVipInfoModel.fromJson({ vipExpireTime }).vipExpireTime).toEqual(want);
  });

  it('a group VIP whose expiry has passed reads as expired although its flag says not', () => {
    const info = ChatGroupVipInfoModel.fromJson({ isVip: 1, isExpired: false, vipExpireTime: PAST });
    // The expiry lies one second before NOW and outweighs the flag isExpired: false.
    expect([info.isVip, info.isExpired]).toEqual([true, true]);
    // The text "true" is not taken as a flag for isExpired, and there is no expiry time to decide
    // otherwise, so the result is false. The number 1 does count for isVip.
    expect(ChatGroupVipInfoModel.fromJson({ isVip: 1, isExpired: 'true' }).isExpired).toBe(false);
  });

  // Ids, the points pool and the sort order fail when present but unreadable, unlike the lenient
  // fields of the member VIP below. A package name must be a text; the number 7 is not converted.
  it.each([
    ['a group id that is no number', () => GroupVipInfoModel.fromJson({ groupId: 'x' })],
    ['a points pool that is no number', () => GroupVipInfoModel.fromJson({ totalPoints: 'abc' })],
    ['a package sort order that is no number', () => ChatGroupVipPackageModel.fromJson({ sortOrder: 'x' })],
    ['a package name that is a number', () => ChatGroupVipPackageModel.fromJson({ packageName: 7 })],
    ['a member check whose user id is no number', () => UserVipStatusModel.fromJson({ userId: 'me' })],
  ])('%s fails the reading', (_label, read) => {
    expect(read).toThrow(TypeError);
  });

  it('lenient fields never fail: a member VIP with points and a package id that are no numbers', () => {
    const info = UserVipInfoModel.fromJson({ points: 'many', packageId: 'x', status: 'Y', expired: '0' });
    // Unreadable points become 0, but an unreadable package id becomes null, so it is not mistaken
    // for a package numbered 0. `expired: '0'` leaves the VIP running.
    expect([info.points, info.packageId, info.isVip]).toEqual([0, null, true]);
  });

  it('a package reads its price in cents and its points in hundredths', () => {
    const p = ChatGroupVipPackageModel.fromJson({
      id: '1',
      packageName: '月卡',
      packagePoints: 1000,
      price: '99.00',
    });
    // Both are scaled by 100 but from different forms: the number 1000 gives 100000 hundredths,
    // and the text "99.00" gives 9900 cents.
    expect([p.id, p.packagePoints, p.price]).toEqual([1, 100_000, 9900]);
  });

  it('the group part of the member check holds its package', () => {
    const status = UserVipStatusModel.fromJson({
      userId: 1,
      groupId: '9',
      groupVipInfo: { isVip: true, totalPoints: '1000', vipPackage: { id: 2, packageName: '季卡' } },
    });
    // The optional chaining matters because both the group part and its package can be absent; a
    // missing one would show up here as undefined and fail the comparison.
    expect([status.groupVipInfo?.totalPoints, status.groupVipInfo?.vipPackage?.packageName]).toEqual([
      100_000,
      '季卡',
    ]);
  });
});

describe('the VIP badge', () => {
  // Returns the key in angle brackets, so the expectations show which text was asked for without
  // loading any translations.
  const t = (key: string) => `<${key}>`;

  it('without a record: not VIP, expired, the "not VIP" texts', () => {
    const badge = UnifiedVipDisplayModel.fromUserVipInfo(undefined);
    // No record reads as expired, not merely as not VIP. The source type is compared through its
    // string form, the same text that toJson writes.
    expect([badge.isVip, badge.isExpired, badge.totalPoints, String(badge.sourceType)]).toEqual([
      false,
      true,
      0,
      'VipDataSourceType.member',
    ]);
    expect([badge.statusText(t), badge.descriptionText(t)]).toEqual([
      '<common.common_e0d2e5>',
      '<common.common_2c9af6>',
    ]);
  });

  // An expiry is shown to the minute after a fixed Chinese label that does not come from `t`. A
  // running VIP without an expiry has no description at all: null, not an empty text.
  it.each([
    [
      'running',
      { status: 'Y', vipExpireTime: '2024-04-07T09:05:00' },
      '<common.common_dd6a50>',
      '到期时间: 2024-04-07 09:05',
    ],
    [
      'run out',
      { status: 'Y', expired: true, vipExpireTime: '2024-03-07T09:05:00' },
      // A run-out record is no VIP: the badge takes the record's own flag.
      '<common.common_e0d2e5>',
      '<common.common_2c9af6>',
    ],
    ['running without an expiry', { status: 'Y' }, '<common.common_dd6a50>', null],
  ])('a member VIP that is %s', (_label, json, status, description) => {
    // The JSON goes through the record's own reader first, so the badge is tested on the flags
    // that the reader worked out, not on the raw status.
    const badge = UnifiedVipDisplayModel.fromUserVipInfo(UserVipInfoModel.fromJson(json));
    expect([badge.statusText(t), badge.descriptionText(t)]).toEqual([status, description]);
  });

  it('from a group record it is the owner’s pool', () => {
    const badge = UnifiedVipDisplayModel.fromGroupVipInfo(
      GroupVipInfoModel.fromJson({ status: 'Y', totalPoints: 12.5 }),
    );
    // 12.5 points are read into hundredths and come out as 12.5 again. With no expiry time the
    // pool counts as not expired.
    expect(badge.toJson()).toEqual({
      isVip: true,
      isExpired: false,
      vipExpireTime: null,
      totalPoints: 12.5,
      packageName: null,
      sourceType: 'VipDataSourceType.master',
    });
  });
});
