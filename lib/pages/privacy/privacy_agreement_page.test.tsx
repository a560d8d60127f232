// The consent page as drawn: the nine kinds of information, a tap on the agreement row ticks
// the box while its two links open their agreements instead, and the agree button's colour.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, AppSetting } from '../../config/app_config';
import { Nav, PageContext } from '../../platform/nav';
import { PrivacyAgreementPage } from './privacy_agreement_page';

beforeEach(() => {
  // The settings are module state shared by the tests, so the development ones are loaded only
  // when none are in yet; the second test reads AppConfig.privacyHost.
  if (!AppConfig.isLoaded) AppSetting.dev();
  // "/view" is where a tapped agreement link leads. Both pages draw nothing, because the tests
  // look only at the navigator's entry.
  for (const name of ['/privacy_agreement', '/view']) Nav.routes.register({ name, page: () => null });
  void Nav.toNamed('/privacy_agreement');
});

function draw() {
  // No navigator draws the page here, so the entry pushed in beforeEach is handed to it through
  // PageContext.
  const entry = Nav.current!;
  render(
    <PageContext.Provider value={entry}>
      <PrivacyAgreementPage />
    </PageContext.Provider>,
  );
}

describe('the consent page', () => {
  it('lists the nine kinds of information with their translated titles', () => {
    draw();
    const titles = [...document.querySelectorAll('.talvo-privacy-item-title')].map((el) => el.textContent);
    expect(titles).toEqual([
      '手机号码',
      '位置信息',
      '通讯录',
      '相机',
      '麦克风',
      '存储',
      '日历',
      '剪贴板',
      '网络',
    ]);
  });

  it('ticks on a tap of the row, and opens the agreements from its links without ticking', () => {
    draw();
    const box = screen.getByRole('checkbox');
    // The tap goes to the row, not the box: the handler sits on the row.
    fireEvent.click(document.querySelector('.talvo-privacy-agree')!);
    expect(box.getAttribute('aria-checked')).toBe('true');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    });
    // Nothing is awaited after the tap, so the entry must already be on the stack when the click
    // returns.
    expect(Nav.current?.settings.name).toBe('/view');
    expect(Nav.current?.settings.arguments).toEqual({
      title: '隐私政策',
      url: AppConfig.privacyHost,
      warning: false,
      navigation: 'navigate',
    });
    // The row had ticked the box, so a click reaching it from the link would toggle true back to
    // false.
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: '同意并继续' }).getAttribute('data-agreed')).toBe('true');
  });
});
