/*
 * Checks how I18nService builds its texts from a Chinese base with English laid over it, how it
 * switches language, and how the installed service serves the static calls and AppConfig. Most
 * tests feed it small JSON texts and an in-memory language store; the later ones use the real
 * bundled files. The process-wide service is shared state, so the test of installing it also
 * checks that a reset clears it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetServices } from '../../test/support/reset_services';
import { AppConfig } from '../config/app_config';
import { EN_FILE, I18nService, ZH_FILE } from './i18n_service';

/**
 * Holds one case for each flattening rule: a skipped section, plain text, a number, a flag, a
 * nested object and a top-level text that belongs to no section.
 */
const ZH = JSON.stringify({
  _metadata: { v: 1 },
  common: { message: '消息', onlyZh: '只有中文', n: 5, flag: true, nested: { a: 1 } },
  top: 'skipped',
});
const EN = JSON.stringify({ common: { message: 'Messages' } });

/**
 * One method both reads and writes, as the service expects: without an argument it answers the
 * language, with one it stores it. The initial value is not in writes, so that list shows only
 * what the service stored.
 */
function memoryStore(initial = '') {
  let language = initial;
  const writes: string[] = [];
  return {
    writes,
    language(locale = '') {
      if (locale === '') return language;
      writes.push(locale);
      language = locale;
      return locale;
    },
  };
}

/**
 * A path left out of files rejects like an unreadable file. The store is handed back so that a
 * test can inspect its writes.
 */
function service(files: Record<string, string | Error>, stored = '') {
  const store = memoryStore(stored);
  const s = new I18nService({
    storage: () => store,
    loadFile: async (path) => {
      const f = files[path];
      if (f === undefined) throw new Error(`no file ${path}`);
      if (f instanceof Error) throw f;
      return f;
    },
  });
  return { s, store };
}

beforeEach(() => vi.restoreAllMocks());

describe('I18nService', () => {
  it('shows the Chinese text of a key missing in English', async () => {
    const { s } = service({ [ZH_FILE]: ZH, [EN_FILE]: EN }, 'en');
    await s.init();
    expect(s.t('common.message')).toBe('Messages');
    expect(s.t('common.onlyZh')).toBe('只有中文');
  });

  it.each([
    ['broken', '{not json'],
    ['missing', undefined],
    ['not an object', '[1,2]'],
  ])('falls back to Chinese when the English file is %s', async (_l, en) => {
    // The missing case leaves the path out, so loading rejects. '{not json' fails in JSON.parse,
    // while '[1,2]' parses and is then refused by flattenTranslations because it is an array.
    const files: Record<string, string> = { [ZH_FILE]: ZH };
    if (en !== undefined) files[EN_FILE] = en;
    const { s } = service(files, 'en');
    await s.init();
    expect(s.t('common.message')).toBe('消息');
    // The language stays "en" although the texts are Chinese; only the map falls back.
    expect(s.isEn).toBe(true);
  });

  it.each([
    ['Chinese', '', [ZH_FILE]],
    ['English', 'en', [ZH_FILE, EN_FILE]],
  ])('starts in %s reading only the files that language needs', async (_l, stored, read) => {
    const files: Record<string, string> = { [ZH_FILE]: ZH, [EN_FILE]: EN };
    const loaded: string[] = [];
    const s = new I18nService({
      storage: () => memoryStore(stored),
      loadFile: async (path) => {
        loaded.push(path);
        return files[path]!;
      },
    });
    await s.init();
    expect(loaded).toEqual(read);
    await s.setLocale('en');
    await s.setLocale('zh');
    await s.setLocale('en');
    // Either start ends with one read of each file: the English file is marked as loaded at its
    // first use, so switching away and back reuses its map.
    expect(loaded).toEqual([ZH_FILE, EN_FILE]);
    expect(s.t('common.message')).toBe('Messages');
  });

  it('fails to start without a usable Chinese file', async () => {
    await expect(service({ [EN_FILE]: EN }).s.init()).rejects.toThrow();
    // '"text"' is valid JSON but not an object, so the TypeError comes from flattening, not
    // parsing.
    await expect(service({ [ZH_FILE]: '"text"' }).s.init()).rejects.toThrow(TypeError);
  });

  // init does not check the stored text, whereas setLocale ignores anything but "zh" and "en".
  it('takes a stored "fr" as it is: Chinese texts, neither zh nor en, en_US locale', async () => {
    const { s } = service({ [ZH_FILE]: ZH, [EN_FILE]: EN }, 'fr');
    await s.init();
    expect(s.t('common.message')).toBe('消息');
    expect([s.isZh, s.isEn, s.appLocale]).toEqual([false, false, 'en_US']);
  });

  it('switches locale, stores and notifies only on a real change', async () => {
    const { s, store } = service({ [ZH_FILE]: ZH, [EN_FILE]: EN });
    await s.init();
    const heard = vi.fn();
    s.addListener(heard);
    // "zh" is already current and "fr" is not accepted, so both calls return before the store or
    // the listeners are touched.
    await s.setLocale('zh');
    await s.setLocale('fr');
    expect(store.writes).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    await s.setLocale('en');
    expect(s.t('common.message')).toBe('Messages');
    expect(store.writes).toEqual(['en']);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('flattens values to text and answers a missing key as itself, logging it', async () => {
    const { s } = service({ [ZH_FILE]: ZH });
    await s.init();
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(s.t('common.n')).toBe('5');
    expect(s.t('common.flag')).toBe('true');
    // Flattening goes one level deep: a nested object becomes its JSON text, not further keys.
    expect(s.t('common.nested')).toBe('{"a":1}');
    expect(s.t('_metadata.v')).toBe('_metadata.v');
    expect(s.t('top')).toBe('top');
    expect(spy).toHaveBeenCalledWith('[I18n] ⚠️ 缺失翻译 key: top');
  });

  it('loads the bundled files and translates the connection status', async () => {
    const store = memoryStore('en');
    // No loadFile is given, so the bundled files are read. Installing the service also makes it
    // AppConfig's translator, which the status texts below depend on.
    I18nService.install(await new I18nService({ storage: () => store }).init());
    expect(I18nService.t('common.message')).toBe('Messages');
    AppConfig.setOnline({ network: false });
    expect(AppConfig.onlineMark).toBe('No network connection');
    AppConfig.setOnline({ network: true, socket: false });
    expect(AppConfig.onlineMark).toBe('Connecting...');
    AppConfig.setOnline({ socket: true });
    expect(AppConfig.onlineMark).toBe('Messages');
  });

  it('is the process-wide service once installed, and forgotten with its translator by resetServices', async () => {
    // With nothing installed the instance getter throws, but the static t answers the key itself.
    expect(() => I18nService.instance).toThrow(/before start-up installed it/);
    expect(I18nService.t('common.message')).toBe('common.message');
    const { s } = service({ [ZH_FILE]: ZH, [EN_FILE]: EN }, 'en');
    I18nService.install(await s.init());
    expect([I18nService.instance, I18nService.isEn, AppConfig.translate('common.message')]).toEqual([
      s,
      true,
      'Messages',
    ]);
    // The reset installs undefined, which drops the service and gives AppConfig back a translator
    // that returns its key.
    resetServices();
    expect(() => I18nService.instance).toThrow(/before start-up installed it/);
    expect([I18nService.t('common.message'), AppConfig.translate('common.message')]).toEqual([
      'common.message',
      'common.message',
    ]);
  });
});

describe('the bundled translation files', () => {
  it('give every key in both languages', async () => {
    const { readFile } = await import('node:fs/promises');
    const zh = new Map<string, string>();
    const en = new Map<string, string>();
    const { flattenTranslations } = await import('./i18n_service');
    flattenTranslations(JSON.parse(await readFile(ZH_FILE, 'utf8')), zh);
    flattenTranslations(JSON.parse(await readFile(EN_FILE, 'utf8')), en);
    // Sorted, so the order of entries may differ between the files; a key present in only one of
    // them fails the test.
    expect([...en.keys()].sort()).toEqual([...zh.keys()].sort());
  });
});
