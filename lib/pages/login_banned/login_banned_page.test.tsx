// The ban screen's view: the empty icon until a notice, the notice table with the remaining time,
// and the back key opening the sign-out dialog instead of leaving the page.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannedModel } from '../../model/banned_model';
import { Nav, PageContext, activeOverlays, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { LoginBannedController, type BannedRequests } from './login_banned_controller';
import { LoginBannedPage } from './login_banned_page';

/**
 * Holds the resolve function of the pending getInfo promise, so a test decides when the notice
 * arrives. It is set only once the controller has called getInfo; calling it earlier would fail.
 */
let answer: (notice: BannedModel) => void;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Nav.routes.register(
    { name: '/', page: () => null },
    { name: '/login_banned', page: () => <LoginBannedPage /> },
  );
});
// Unmounts the rendered page, so the next test's getByTestId does not meet two copies of the same
// id.
afterEach(() => cleanup());

async function openScreen(): Promise<void> {
  const requests: BannedRequests = {
    getInfo: () => new Promise((done) => (answer = done)),
    appeal: async () => undefined,
    logout: async () => undefined,
    logoutToken: async () => undefined,
    uploadPicture: async (path) => path,
  };
  void Nav.offAllNamed('/');
  void Nav.toNamed('/login_banned');
  // Read right after two navigations that are not awaited, so this relies on the stack changing
  // synchronously.
  const entry = Nav.current!;
  // Registered under the entry's key before the render, so the page's own lookup finds this
  // controller with the fake requests instead of building one with the defaults.
  Registry.withOwner(entry.key, () =>
    Registry.lazyPut(
      LoginBannedController,
      () =>
        new LoginBannedController({
          requests,
          // Only status exists on this stub; a controller path that touches another storage method
          // would throw.
          storage: () => ({ status: () => undefined }) as never,
          t: (key) => key,
          arguments: undefined,
        }),
    ),
  );
  render(<PageContext.Provider value={entry}>{entry.build()}</PageContext.Provider>);
}

describe('LoginBannedPage', () => {
  it('shows the empty icon, then the notice with its four rows', async () => {
    await openScreen();
    expect(screen.getByTestId('banned-empty')).toBeTruthy();
    // act lets the resolved promise and the redraw it causes finish before the rows are queried.
    await act(async () => {
      answer(
        BannedModel.fromJson({
          banned: 'Y',
          bannedLabel: '永久封禁',
          reason: '违规',
          remain: '90',
          explain: '说明',
        }),
      );
    });
    const rows = screen.getByTestId('banned-notice').querySelectorAll('[data-row="table"]');
    // The labels are real translations because the page asks I18nService itself; the injected t
    // reaches only the controller.
    expect([...rows].map((row) => row.textContent)).toEqual([
      '封禁状态 :永久封禁',
      '封禁原因 :违规',
      '剩余时间 :',
      '封禁说明 :说明',
    ]);
  });

  it('the back key opens the sign-out dialog and the page stays', async () => {
    // The notice is never answered here, so back has to work while the request is still pending.
    await openScreen();
    act(() => Nav.systemBack());
    const overlays = activeOverlays() as RecordingOverlays;
    // The content is the bare key because the injected t returns its argument.
    expect(overlays.dialogs.at(-1)?.options.content).toBe('auth.auth_78061f');
    expect(Nav.current?.settings.name).toBe('/login_banned');
    expect(Nav.topTakesBack).toBe(true);
  });
});
