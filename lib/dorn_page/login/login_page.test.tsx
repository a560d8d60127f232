// The SMS-code page as drawn in its two forms: the ordinary one (no bar, the Apple and WeChat
// buttons) and the add-account one (a bar titled "add account", no Apple or WeChat); the code
// button greyed while the countdown runs; a tap on the agreement text outside its links ticks
// nothing, while the box does.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, AppSetting } from '../../config/app_config';
import { installTestPlatform } from '../../platform';
import { Nav, PageContext } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsTimer } from '../../tools/tools_timer';
import { LoginController } from './login_controller';
import { LoginPage } from './login_page';

beforeEach(async () => {
  if (!AppConfig.isLoaded) AppSetting.dev();
  installTestPlatform();
  ToolsStorage.install(undefined);
  await ToolsStorage.open();
  Nav.routes.register({ name: '/dorn_login', page: () => null });
});

function draw(isFromSwitch: boolean): LoginController {
  void Nav.toNamed('/dorn_login', { arguments: isFromSwitch ? { isFromSwitch: true } : undefined });
  const entry = Nav.current!;
  const c = Registry.withOwner(entry.key, () => {
    Registry.lazyPut(LoginController, () => new LoginController());
    return Registry.find(LoginController);
  });
  render(
    <PageContext.Provider value={entry}>
      <LoginPage />
    </PageContext.Provider>,
  );
  return c;
}

describe('the SMS-code page', () => {
  it.each([
    [false, '登录', ['Apple 登录', '微信登录'], 0],
    [true, '添加账号', [], 1],
  ])('isFromSwitch %s: the button %j, the other ways %j, bars %d', (isFromSwitch, label, others, bars) => {
    draw(isFromSwitch);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    const icons = [...document.querySelectorAll('.talvo-login-icon')].map((el) =>
      el.getAttribute('aria-label'),
    );
    expect(icons).toEqual(others);
    expect(document.querySelectorAll('.talvo-login-bar')).toHaveLength(bars);
    expect(screen.getByRole('button', { name: '密码登录' })).toBeTruthy();
  });

  it('greys the code button while the countdown runs', () => {
    draw(false);
    const button = () => document.querySelector<HTMLButtonElement>('.talvo-login-code')!;
    expect(button().disabled).toBe(false);
    act(() => void ToolsTimer.instance.start());
    expect(button().disabled).toBe(true);
    act(() => ToolsTimer.instance.cancel());
    expect(button().disabled).toBe(false);
  });

  it('ticks from the box only, not from the agreement text', () => {
    const c = draw(false);
    fireEvent.click(screen.getByText(/我已阅读并同意/));
    expect(c.privacyChecked).toBe(false);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(c.privacyChecked).toBe(true);
  });
});
