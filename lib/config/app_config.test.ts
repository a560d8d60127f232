/*
 * Checks how the environment is built from the build settings, stored once and read back, and how
 * the connection flags turn into a status text. The values live in a singleton that refuses a
 * second assignment, so each test imports its own copy of the module. Tests that build an
 * environment follow one order: stub settings, import, install a translator, then call dev() or
 * environment().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Clearing the module registry makes the next import build a new store; with a shared one, a
// second dev() would throw "set twice".
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.resetModules();
});

/**
 * The import is dynamic so that a test's stubs are in place when the module is evaluated. Modules
 * imported later in the same test share this instance.
 */
async function fresh() {
  return import('./app_config');
}

describe('AppConfig', () => {
  it('refuses reads before start-up set the environment, and a second package info', async () => {
    const { AppConfig } = await fresh();
    expect(() => AppConfig.requestHost).toThrow(/before start-up/);
    expect(() => AppConfig.version).toThrow(/before start-up/);
    AppConfig.setPackageInfo({ appName: 'Talvo', version: '0.1.0' });
    expect(AppConfig.version).toBe('0.1.0');
    // The name is stored before the version, so the repeated call already throws at appName and
    // the stored version is not touched.
    expect(() => AppConfig.setPackageInfo({ appName: 'Talvo', version: '0.2.0' })).toThrow(/twice/);
  });

  it('loads the build settings of the stand-in', async () => {
    const { AppConfig, AppSetting } = await fresh();
    // The leading slash is needed: the default translator answers the bare key, which
    // agreementAddress rejects as not being a path.
    AppConfig.installTranslator((k) => `/${k}`);
    AppSetting.dev();
    expect(AppConfig.appId).toMatch(/^\d{10}$/);
    expect(AppConfig.appSecret).toMatch(/^[0-9a-f]{16}$/);
    expect(AppConfig.requestHost).toBe('http://127.0.0.1:8790');
    expect(AppConfig.imSystemUserIds).toEqual(['10000']);
    expect(AppConfig.privacyHost).toBe('http://127.0.0.1:8790/common.privacyAgreement_4');
    expect(AppConfig.timeout).toBe(20_000);
    expect(AppConfig.device).toBe('android');
    expect(() => AppSetting.dev()).toThrow(/twice/);
  });

  it('takes the agreement addresses in the language of start-up and keeps them after a switch', async () => {
    const { AppConfig, AppSetting } = await fresh();
    const { I18nService } = await import('../services/i18n_service');
    let stored = 'en';
    const store = {
      language(locale = '') {
        if (locale !== '') stored = locale;
        return stored;
      },
    };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Must come before dev(), which resolves the three agreement addresses once and stores them as
    // finished strings.
    I18nService.install(await new I18nService({ storage: () => store }).init());
    AppSetting.dev();
    const english = [AppConfig.privacyHost, AppConfig.serviceHost, AppConfig.groupServiceHost];
    expect(english).toEqual([
      'http://127.0.0.1:8790/agreement/privacy?lang=en',
      'http://127.0.0.1:8790/agreement/service?lang=en',
      'http://127.0.0.1:8790/agreement/group-vip?lang=en',
    ]);
    await I18nService.setLocale('zh');
    // Proves that the switch took effect, so the unchanged addresses below come from storage and
    // not from a failed switch.
    expect(I18nService.t('common.privacyAgreement_4')).toMatch(/lang=zh$/);
    expect([AppConfig.privacyHost, AppConfig.serviceHost, AppConfig.groupServiceHost]).toEqual(english);
  });

  // The second row ends in a slash, which is cut before the path is appended: ".../base/" gives
  // ".../base/agreement/privacy", with no double slash and the base path kept.
  it.each([
    ['http://127.0.0.1:45123', 'http://127.0.0.1:45123'],
    ['https://api.example.com/base/', 'https://api.example.com/base'],
  ])('builds the agreement addresses on the API base %s', async (base, host) => {
    vi.stubEnv('VITE_API_BASE_URL', base);
    const { AppConfig, AppSetting } = await fresh();
    const { I18nService } = await import('../services/i18n_service');
    I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
    AppSetting.dev();
    expect([AppConfig.privacyHost, AppConfig.serviceHost, AppConfig.groupServiceHost]).toEqual([
      `${host}/agreement/privacy?lang=zh`,
      `${host}/agreement/service?lang=zh`,
      `${host}/agreement/group-vip?lang=zh`,
    ]);
  });

  it.each([
    'http://elsewhere.example/agreement/privacy',
    '@elsewhere.example/x',
    'common.privacyAgreement_4',
  ])('refuses an agreement text %j that is not a path on the API server', async (text) => {
    const { AppConfig, AppSetting } = await fresh();
    AppConfig.installTranslator(() => text);
    expect(() => AppSetting.environment()).toThrow(/common\.privacyAgreement_4 must be a path/);
  });

  it.each([
    ['VITE_APP_ID', '12345'],
    ['VITE_SIGN_SECRET', 'C3F19A7E52D8B046'],
    ['VITE_API_BASE_URL', ''],
  ])('refuses a bad %s', async (name, value) => {
    vi.stubEnv(name, value);
    const { AppSetting } = await fresh();
    // The name has to match: no translator is installed, so environment() would throw later
    // anyway, at the first agreement address.
    expect(() => AppSetting.environment()).toThrow(name);
  });

  it.each([
    ['reports offline', { onLine: false }, false],
    ['reports online', { onLine: true }, true],
    ['cannot tell', {}, true],
  ])('starts with the network flag as the platform %s', async (_l, nav, want) => {
    // Has to precede the import, because the store reads navigator.onLine while it is constructed.
    vi.stubGlobal('navigator', nav);
    const { AppConfig } = await fresh();
    expect(AppConfig.network).toBe(want);
  });

  it('starts online, so calls before the first report are not refused, and keeps missing flags', async () => {
    const { AppConfig } = await fresh();
    expect(AppConfig.network).toBe(true);
    expect(AppConfig.socket).toBe(false);
    expect(AppConfig.foreground).toBe(false);
    AppConfig.setOnline({ socket: true });
    expect([AppConfig.network, AppConfig.socket, AppConfig.onlineMark]).toEqual([
      true,
      true,
      'common.message',
    ]);
    // A missing network outranks a live socket: the flag stays true, yet the mark turns to the
    // offline key.
    AppConfig.setOnline({ network: false });
    expect([AppConfig.socket, AppConfig.onlineMark]).toEqual([true, 'common.common_4016a1']);
    AppConfig.setOnline({ network: true, socket: false });
    expect(AppConfig.onlineMark).toBe('common.common_11791b');
  });
});
