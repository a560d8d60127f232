// The short-drama check: its answer stored under its key, its log lines, and a store that refuses
// both writes still lets the start page go on.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../platform/index';
import { StorageBox, ToolsStorage } from '../tools/tools_storage';
import { DRAMA_AVAILABILITY_CACHE, DramaAvailabilityChecker } from './drama_availability_checker';
import { I18nService } from './i18n_service';

let logs: string[];

beforeEach(async () => {
  installTestPlatform();
  // The checker takes its start line from I18nService.t, so a loaded service is installed first;
  // the stub language store lets init run without opening ToolsStorage.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  logs = [];
  // Joins the parts of a call into one string, so the checks match whether a log line arrives as
  // one argument or several.
  vi.spyOn(console, 'log').mockImplementation(
    (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')),
  );
});

describe('DramaAvailabilityChecker.preCheck', () => {
  it('stores false and logs the start and the stored answer', async () => {
    const storage = await ToolsStorage.open();
    await DramaAvailabilityChecker.preCheck(() => storage);
    expect(storage.box(StorageBox.default).get(DRAMA_AVAILABILITY_CACHE)).toBe(false);
    expect(logs.some((l) => l.includes(I18nService.t('rux.rux_3d4d44')))).toBe(true);
    expect(logs.some((l) => l.includes('✅ [闪屏页] 短剧功能检查完成并缓存: false'))).toBe(true);
  });

  it('completes when both writes fail, logging the failure', async () => {
    const refused = new Error('disk full');
    const puts: unknown[] = [];
    const box = {
      // Records the attempt before rejecting, so refused writes can still be counted.
      put: (key: string, value: unknown) => (puts.push([key, value]), Promise.reject(refused)),
    };
    const storage = { box: () => box } as unknown as ToolsStorage;
    await expect(DramaAvailabilityChecker.preCheck(() => storage)).resolves.toBeUndefined();
    // The first entry is the write inside the try, the second the write of false from the catch.
    expect(puts).toEqual([
      [DRAMA_AVAILABILITY_CACHE, false],
      [DRAMA_AVAILABILITY_CACHE, false],
    ]);
    // The second refusal is logged under a different text, so this line appears once. The success
    // line follows the awaited put and is never reached.
    expect(logs.filter((l) => l.includes('❌ [闪屏页] 提前检查短剧功能失败: '))).toHaveLength(1);
    expect(logs.some((l) => l.includes('✅'))).toBe(false);
  });
});
