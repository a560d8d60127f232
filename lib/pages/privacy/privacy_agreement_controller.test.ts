// The consent page's agreement: nothing without the tick, the two preferences and the push client
// before the next page, a red note when storing fails, and declining without storing anything.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, installTestPlatform, type TestPlatform } from '../../platform';
import { Nav, activeOverlays, type RecordingOverlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ShellServices } from '../../services/shell_services';
import { ToolsStorage } from '../../tools/tools_storage';
import { prefsWith } from '../../../test/support/prefs_fixture';
import { PrivacyAgreementController } from './privacy_agreement_controller';

/**
 * Shared by all the tests and replaced before each one, so no preference, token or count carries
 * over.
 */
let platform: TestPlatform;
let storage: ToolsStorage;
let pushStarts: number;

beforeEach(async () => {
  platform = installTestPlatform();
  storage = await ToolsStorage.open();
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  pushStarts = 0;
  // This loader only counts its runs, which lets the tests tell whether the push client was
  // started.
  ShellServices.install(new ShellServices({ loadPush: async () => void pushStarts++ }));
  for (const name of ['/privacy_agreement', '/', '/all_login'])
    Nav.routes.register({ name, page: () => null });
  // The tests start on the consent page, so a later top() of "/privacy_agreement" means that
  // nothing navigated away.
  void Nav.toNamed('/privacy_agreement');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The cast gives access to the recorded snackbars, which the tests compare whole: title, message
 * and colour.
 */
const overlays = () => activeOverlays() as RecordingOverlays;
const top = () => Nav.current?.settings.name;

describe('agreeing on the consent page', () => {
  it('only shows the orange note before the box is ticked, and stores nothing', async () => {
    const controller = new PrivacyAgreementController();
    await controller.agreeAndContinue();
    expect(overlays().snackbars).toEqual([
      { title: '提示', message: '请先阅读并勾选同意《用户协议》和《隐私政策》', background: '#ff9800' },
    ]);
    // An empty key list also shows that the setup itself writes no preference, so whatever the
    // other tests find there came from the controller.
    expect(await platform.prefs.keys()).toEqual([]);
    expect([pushStarts, top()]).toEqual([0, '/privacy_agreement']);
  });

  it.each([
    ['with a stored token, the main page', 'tok-1', '/'],
    ['without one, the sign-in page', '', '/all_login'],
  ])('stores both preferences and starts the push client, then opens %s', async (_title, token, route) => {
    // The token is stored before the controller is built, so it is in place whenever the
    // controller looks for it.
    if (token) storage.token(token);
    const controller = new PrivacyAgreementController();
    controller.toggleAgree();
    await controller.agreeAndContinue();
    expect(await platform.prefs.get('privacy_agreed')).toBe('true');
    expect(await platform.prefs.get('privacy_version')).toBe('1.0');
    // A stack of one entry shows that the consent page was replaced and not covered: going back
    // cannot return to it.
    expect([pushStarts, top(), Nav.stack.length]).toEqual([1, route, 1]);
  });

  it('goes on when the push client fails to start', async () => {
    // Replaces the counting services from the setup, so pushStarts would stay 0 here and only the
    // route is checked.
    ShellServices.install(new ShellServices({ loadPush: () => Promise.reject(new Error('no push')) }));
    const controller = new PrivacyAgreementController();
    controller.toggleAgree();
    await controller.agreeAndContinue();
    expect(top()).toBe('/all_login');
  });

  it('shows the red note and stays when storing fails', async () => {
    // Every write now rejects, as it would with full storage. The platform is swapped before the
    // controller is built, so the controller meets the failing preferences from the start.
    installPlatform({ prefs: prefsWith(platform.prefs, { set: () => Promise.reject(new Error('quota')) }) });
    const controller = new PrivacyAgreementController();
    controller.toggleAgree();
    await controller.agreeAndContinue();
    expect(overlays().snackbars).toEqual([
      { title: '错误', message: '保存失败，请重试', background: '#f44336' },
    ]);
    // Storing has to succeed before anything else happens: after a failed write the push client
    // has not started and the page has not changed.
    expect([pushStarts, top()]).toEqual([0, '/privacy_agreement']);
  });
});

describe('declining', () => {
  it('closes the application where the platform can', async () => {
    // The test platform does not close unless told to, which the last test relies on by leaving
    // this unset.
    platform.device.closes = true;
    const controller = new PrivacyAgreementController();
    await controller.disagreeAndExit();
    // One close request went out, and declined stays false because the declined screen is only for
    // an application that remains open.
    expect([platform.device.closeRequests, controller.declined]).toEqual([1, false]);
  });

  it('shows the declined screen where it cannot, storing nothing', async () => {
    const controller = new PrivacyAgreementController();
    await controller.disagreeAndExit();
    expect(controller.declined).toBe(true);
    // Declining leaves no trace in the preferences, so neither privacy_agreed nor privacy_version
    // exists afterwards.
    expect(await platform.prefs.keys()).toEqual([]);
  });
});
