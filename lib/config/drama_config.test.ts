/*
 * Checks that drama settings are applied key by key with failures only logged, and that the
 * uncaught-error handler survives its own reporter. Both suites work on module-level state shared
 * by all tests here, so counts and reporter have to be put back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DramaConfig } from './drama_config';
import { handleUncaughtError, setCrashReporter } from './uncaught_errors';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
  DramaConfig.freeEpisodesCount = 3;
  DramaConfig.unlockEpisodesCountUsingAd = 2;
});

describe('DramaConfig.loadConfig', () => {
  it('takes a present key and keeps the other', async () => {
    await DramaConfig.loadConfig(async () => ({ freeEpisodesCount: 5 }));
    expect([DramaConfig.freeEpisodesCount, DramaConfig.unlockEpisodesCountUsingAd]).toEqual([5, 2]);
  });

  it('logs a text count and changes nothing', async () => {
    // The text "5" throws at the first key, which ends the loop before the valid 4 is looked at,
    // so both counts stay at 3 and 2.
    await DramaConfig.loadConfig(async () => ({ freeEpisodesCount: '5', unlockEpisodesCountUsingAd: 4 }));
    expect([DramaConfig.freeEpisodesCount, DramaConfig.unlockEpisodesCountUsingAd]).toEqual([3, 2]);
    expect(logs.some((l) => l.startsWith('[DramaConfig] ❌ 短剧配置加载失败: '))).toBe(true);
  });

  it('keeps a value taken before a later failure', async () => {
    // Keys are taken in a fixed order without rollback: 7 is stored, then 1.5 fails the integer
    // check and the second count stays 2.
    await DramaConfig.loadConfig(async () => ({ freeEpisodesCount: 7, unlockEpisodesCountUsingAd: 1.5 }));
    expect([DramaConfig.freeEpisodesCount, DramaConfig.unlockEpisodesCountUsingAd]).toEqual([7, 2]);
  });
});

describe('handleUncaughtError', () => {
  it('prints the error and hands it with its stack to the reporter, surviving a failing reporter', () => {
    const seen: [unknown, string | undefined][] = [];
    setCrashReporter((e, s) => seen.push([e, s]));
    const err = new Error('boom');
    handleUncaughtError(err);
    expect(seen).toEqual([[err, err.stack]]);
    // The handler catches this throw and logs it; otherwise reporting one error would raise
    // another.
    setCrashReporter(() => {
      throw new Error('reporter down');
    });
    expect(() => handleUncaughtError('x')).not.toThrow();
    setCrashReporter(undefined);
  });
});
