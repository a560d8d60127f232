import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VipInfoModel } from '../model/vip_model';
import { installTestPlatform, platform } from '../platform/index';
import type { KvBox } from '../platform/kv/types';
import { REMINDER_DELAY_MS, VipService } from './vip_service';

let box: KvBox;
let userId: string;
let loads: number;
let answer: () => Promise<VipInfoModel>;
let notices: string[];
let logs: string[];
let service: VipService;

const active = (remainDays: number, extra: Record<string, unknown> = {}) =>
  VipInfoModel.fromJson({
    userId: 7,
    isVip: 'Y',
    vipValid: true,
    remainDays,
    vipExpireTime: '2024-03-10',
    ...extra,
  });

beforeEach(async () => {
  vi.useFakeTimers();
  // 8 March, as months count from 0. One minute before local midnight, so a step of two minutes
  // crosses into another calendar day.
  vi.setSystemTime(new Date(2024, 2, 8, 23, 59));
  installTestPlatform();
  box = await platform.kv.openBox('vip_service_box');
  userId = '7';
  loads = 0;
  answer = async () => active(5);
  notices = [];
  logs = [];
  vi.spyOn(console, 'log').mockImplementation(
    (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')),
  );
  service = new VipService({
    box: () => box,
    userId: () => userId,
    load: () => {
      // Counted before the answer is asked for, so a load that fails counts too.
      loads++;
      return answer();
    },
    notice: (text) => notices.push(text),
    translate: (key) => `<${key}>`,
  });
});
afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

/** The start-up check and the reminder that follows it. */
async function start(): Promise<void> {
  await service.checkOnAppStart();
  // The timer is set only after the load has resolved, so the check must be awaited before the
  // clock moves.
  await vi.advanceTimersByTimeAsync(REMINDER_DELAY_MS);
}

describe('the start-up check', () => {
  it('keeps the loaded state per user and reminds 2 s later, once that day', async () => {
    await service.checkOnAppStart();
    expect(service.isCurrentUserVip()).toBe(true);
    expect(box.get('vip_info_7')).toEqual(active(5).toJson());
    await vi.advanceTimersByTimeAsync(REMINDER_DELAY_MS - 1);
    expect(notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(notices).toEqual(['VIP将在5天后过期，请及时续费']);
    await start();
    expect(notices).toHaveLength(1);
    expect(logs.some((l) => l.includes('<common.common_64ecc7>'))).toBe(true);
  });

  it('a reminder shown at 23:59 is shown again at 00:01 the next day', async () => {
    await start();
    // Only two minutes on, yet due again: the rule compares local calendar dates, not 24 hours.
    vi.setSystemTime(new Date(2024, 2, 9, 0, 1));
    await start();
    expect(notices).toHaveLength(2);
  });

  // Six is above the limit of five; zero is still active and takes the other text; an invalid VIP
  // ends the check before a timer is set.
  it.each([
    ['six days left', active(6), undefined],
    ['no days left', active(0), '<common.vipexpired_2>'],
    ['VIP but not valid', active(3, { vipValid: false }), undefined],
  ])('with %s', async (_label, info, reminder) => {
    answer = async () => info;
    await start();
    expect(notices).toEqual(reminder === undefined ? [] : [reminder]);
  });

  it('VIP but not valid counts as not VIP and has no expiry time', async () => {
    answer = async () => active(3, { vipValid: 'false' });
    await start();
    expect([service.isCurrentUserVip(), service.getCurrentUserExpireTime()]).toEqual([false, undefined]);
  });

  it('a failed load keeps the stored state, shows nothing and is logged', async () => {
    await start();
    answer = () => Promise.reject(new Error('offline'));
    // A new day, so the once-a-day rule cannot be what keeps the second reminder away.
    vi.setSystemTime(new Date(2024, 2, 9, 8, 0));
    await expect(start()).resolves.toBeUndefined();
    expect([service.getVipInfo()?.remainDays, notices]).toEqual([5, ['VIP将在5天后过期，请及时续费']]);
    expect(logs.some((l) => l.includes('检查VIP状态失败'))).toBe(true);
  });

  it('with nobody signed in makes no server call and reads nothing', async () => {
    userId = '';
    await start();
    expect([loads, service.getVipInfo(), service.isCurrentUserVip()]).toEqual([0, undefined, false]);
  });

  it('each user has their own state and reminder', async () => {
    await start();
    userId = '8';
    // The user id is part of the key, so user 7's entry is not found for user 8.
    expect(service.getVipInfo()).toBeUndefined();
    await start();
    expect(notices).toHaveLength(2);
    expect(box.keys().sort()).toEqual(['vip_info_7', 'vip_info_8', 'vip_last_remind_7', 'vip_last_remind_8']);
  });
});
