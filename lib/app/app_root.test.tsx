/*
 * Renders the root view over the real navigator with a hand-moved database ownership, and checks
 * when the open-elsewhere screen covers the app. The ownership notifies its listeners, the view
 * reads the owned flag again, and the cover and the inert mark on the app follow it. Taking over
 * is tried both succeeding and failing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createRecordingOverlays, installOverlays, Nav } from '../platform/nav';
import type { SqlOwnership } from '../platform/sql/types';
import { AppRoot } from './app_root';
import { INITIAL_ROUTE, installRouterPage } from '../routers/router_page';
import { texts } from './texts';

/** An ownership the test moves by hand; `takeOver` succeeds or fails as told. */
function fakeOwnership(owned: boolean, takeOverFails = false) {
  const listeners = new Set<(owned: boolean) => void>();
  let calls = 0;
  // Named so that takeOver can go through set, which makes a successful take-over notify the view
  // just as an outside change does.
  const ownership: SqlOwnership & { set(value: boolean): void; readonly calls: number } = {
    get owned() {
      return owned;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async takeOver() {
      // Counted before the possible failure, so a refused attempt counts too; the throw leaves
      // owned as it was.
      calls++;
      if (takeOverFails) throw new Error('lock refused');
      ownership.set(true);
    },
    set(value) {
      // The value is written before the listeners run, because the view reads owned again when
      // notified and would otherwise see the old one.
      owned = value;
      for (const l of listeners) l(value);
    },
    get calls() {
      return calls;
    },
  };
  return ownership;
}

/**
 * The routes must be registered before the first one is opened by name, and the stack is reset so
 * that no page remains from an earlier test.
 */
function start(ownership: SqlOwnership) {
  installRouterPage(Nav.routes);
  void Nav.offAllNamed(INITIAL_ROUTE);
  return render(<AppRoot nav={Nav} ownership={ownership} />);
}

describe('app root', () => {
  it('shows the first route with the app name while this tab owns the database', () => {
    start(fakeOwnership(true));
    expect(screen.getByText(texts.appName)).toBeTruthy();
    expect(screen.queryByText(texts.openElsewhereTitle)).toBeNull();
  });

  it('covers the app while another tab owns the database, and takes over on the button', async () => {
    const ownership = fakeOwnership(false);
    const { container } = start(ownership);
    expect(screen.getByText(texts.openElsewhereTitle)).toBeTruthy();
    // The texts come from the translation files, not their keys.
    expect(screen.getByRole('alertdialog').textContent).toContain('已在另一个标签页中打开');
    expect(container.querySelector('.talvo-app')?.hasAttribute('inert')).toBe(true);
    // The asynchronous act waits for the take-over's promise and the redraw it causes before the
    // checks go on.
    await act(async () => fireEvent.click(screen.getByText(texts.openElsewhereTakeOver)));
    expect(ownership.calls).toBe(1);
    expect(screen.queryByText(texts.openElsewhereTitle)).toBeNull();
    expect(container.querySelector('.talvo-app')?.hasAttribute('inert')).toBe(false);
  });

  // Ownership can also be lost while the app is in use: true to false brings the cover up without
  // any click.
  it('comes back when another tab takes the database away', () => {
    const ownership = fakeOwnership(true);
    start(ownership);
    act(() => ownership.set(false));
    expect(screen.getByText(texts.openElsewhereTitle)).toBeTruthy();
  });

  it('stays and says so when taking over fails', async () => {
    const recording = createRecordingOverlays();
    installOverlays(recording);
    // Silences the console and records the call, since the failure must be logged as well as shown
    // in one toast.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    start(fakeOwnership(false, true));
    await act(async () => fireEvent.click(screen.getByText(texts.openElsewhereTakeOver)));
    expect(logged).toHaveBeenCalledWith('[应用] take-over failed', expect.anything());
    logged.mockRestore();
    expect(screen.getByText(texts.openElsewhereTitle)).toBeTruthy();
    expect(recording.toasts).toEqual([texts.openElsewhereFailed]);
  });
});
