// The same-tab return from an outside payment page. Where the browser gave no window, the wallet
// left this tab for the payment page with a return address: the app's own address and a fixed
// marker, nothing else (no credential in an address). The start-up takes the marker off the
// address and, once its ordinary steps have brought a signed-in user to the main page, opens the
// wallet home over it, whose balance then loads as on any entry.
import { reaction } from 'mobx';
import { ownEntry } from '../model/json_read';
import { MAIN_ROUTE } from '../model/shell_routes';
import { RETURN_MARKER_PARAM } from '../platform/device/types';
import type { StackNavigator } from '../platform/nav';

/** The marker of the wallet's return, and the page it opens. */
export const RETURN_PAGES: Readonly<Record<string, string>> = { wallet: '/wodeqianbao' };

/** Takes the return marker off the tab's address (so a reload does not repeat it); answers it. */
export function takeReturnMarker(win: Pick<Window, 'location' | 'history'>): string | undefined {
  const url = new URL(win.location.href);
  const marker = url.searchParams.get(RETURN_MARKER_PARAM);
  if (marker === null) return undefined;
  url.searchParams.delete(RETURN_MARKER_PARAM);
  win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return marker;
}

/**
 * Opens the marker's page over the main page once the first page after the splash is the main
 * page (the guard lets only a signed-in user reach it); any other first page opens nothing.
 */
export function openAfterReturn(nav: StackNavigator, marker: string | undefined, splash: string): () => void {
  const page = marker === undefined ? undefined : ownEntry(RETURN_PAGES, marker);
  if (page === undefined) return () => undefined;
  const stop = reaction(
    () => nav.current?.settings.name,
    (name) => {
      if (name === undefined || name === splash) return;
      stop();
      if (name === MAIN_ROUTE) void nav.toNamed(page);
    },
    { fireImmediately: true },
  );
  return stop;
}
