// The ban screen's remaining-time text: the unit table, and the countdown second by second on
// the fake clock (the first text one second after opening, nothing below 1, no request on a tick).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannedModel } from '../../model/banned_model';
import { createRecordingOverlays } from '../../platform/nav';
import { StackNavigator, RouteTable } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { formatRemain, LoginBannedController, type BannedRequests } from './login_banned_controller';

describe('formatRemain', () => {
  // A unit with no count is left out, but the seconds are always written: 3600 gives one hour, no
  // minutes and 0 seconds. A month counts as 30 days, so 31535999 holds 12 months (31104000) with
  // 431999 left: 4 days and 86399 seconds.
  it.each([
    [59, '59秒'],
    [60, '1分0秒'],
    [3600, '1时0秒'],
    [3601, '1时1秒'],
    [86399, '23时59分59秒'],
    [2592000, '1月0秒'],
    [31535999, '12月4日23时59分59秒'],
    [31536000 + 2 * 2592000 + 3 * 86400 + 4 * 3600 + 5 * 60 + 6, '1年2月3日4时5分6秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatRemain(seconds)).toBe(text);
  });
});

describe('the countdown', () => {
  let infoCalls: number;

  beforeEach(() => {
    // Must come before open, because onInit starts the interval and only a timer set after this
    // call obeys the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    infoCalls = 0;
  });
  afterEach(() => vi.useRealTimers());

  function open(remain: number): LoginBannedController {
    const requests: BannedRequests = {
      getInfo: async () => {
        infoCalls++;
        return BannedModel.fromJson({ banned: 'Y', bannedLabel: '封禁', remain: String(remain) });
      },
      appeal: async () => undefined,
      logout: async () => undefined,
      logoutToken: async () => undefined,
      uploadPicture: async (path) => path,
    };
    const status: string[] = [];
    const c = new LoginBannedController({
      requests,
      storage: () => ({ status: (s?: { value: string }) => void (s && status.push(s.value)) }) as never,
      nav: new StackNavigator(new RouteTable(), Registry),
      overlays: createRecordingOverlays(),
      submit: { call: () => true, dismiss: () => undefined, progress: false },
      t: (key) => key,
      arguments: undefined,
    });
    c.onInit();
    // With no token in the arguments, onInit writes the banned state at once, before the notice
    // has arrived.
    expect(status).toEqual(['banned']);
    return c;
  }

  it.each([
    [0, ['', '', '', '']],
    [1, ['', '', '', '']],
    [2, ['', '1秒', '1秒', '1秒']],
    [3, ['', '2秒', '1秒', '1秒']],
  ])('remain %i shows, at 0 to 3 s: %j', async (remain, texts) => {
    const c = open(remain);
    // Moves no time but lets the pending getInfo answer, so the count is set before the first
    // tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.notice?.remain).toBe(remain);
    // Still empty although the notice is loaded, since only a tick writes the text. With remain 3
    // the ticks leave 2, 1 and 0; the last writes nothing, so the text for 1 stays.
    const seen = [c.remainingText];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(c.remainingText);
    }
    expect(seen).toEqual(texts);
    // The single call is the one made on opening; the three ticks added none.
    expect(infoCalls).toBe(1);
    await c.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.at(-1)).toBe(c.remainingText);
  });
});
