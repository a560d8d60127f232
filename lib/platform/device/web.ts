// The device through Capacitor: the App plugin's state (on the web it follows the page's
// visibility), the Network plugin's status, and the package's name and version, which the web
// build carries itself because the App plugin has no package information there. Text is
// measured on a 2D canvas (a fixed width per character where there is none, as in jsdom); links
// leave through a window without an opener, or the system's mail and dial handlers. A shared
// text goes to the Web Share API where the browser has it, else to the clipboard.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { name as packageName, version } from '../../../package.json';
import { log } from '../log/log';
import { createWebKeyboard, MemoryKeyboard } from './keyboard';
import { createWebPermissions } from './web_permissions';
import {
  AppLifecycleState,
  DEFAULT_TEXT_SIZE,
  DEVICE_PATHS,
  fixedTextWidth,
  openableScheme,
  returnAddress,
  withReturnAddress,
  sameKinds,
  vibrateWith,
  type ConnectionKind,
  type DevicePort,
  type LifecycleState,
  type PackageInfo,
  type TextMeasureStyle,
} from './types';

const TAG = 'device';

function stateOf(isActive: boolean): LifecycleState {
  return isActive ? AppLifecycleState.resumed : AppLifecycleState.paused;
}

/** The Network plugin's status as the kinds of connection the application reads. */
export function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  if (status.connectionType === 'wifi') return ['wifi'];
  if (status.connectionType === 'cellular') return ['mobile'];
  return ['other'];
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The page's font stack, so a width matches what the screens draw. */
function pageFont(): string {
  if (typeof document === 'undefined' || !document.body) return 'sans-serif';
  return getComputedStyle(document.body).fontFamily || 'sans-serif';
}

/** The width of a line of text on a 2D canvas, or a fixed width per character without one. */
export function measureOnCanvas(text: string, style: TextMeasureStyle = {}): number {
  if (measureContext === undefined) {
    try {
      measureContext =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      // jsdom has no 2D canvas and says so by throwing.
      measureContext = null;
    }
  }
  if (!measureContext) return fixedTextWidth(text, style);
  const size = style.fontSize ?? DEFAULT_TEXT_SIZE;
  measureContext.font = `${style.fontWeight ?? 'normal'} ${size}px ${style.fontFamily ?? pageFont()}`;
  return measureContext.measureText(text).width;
}

/** Hands a mail or dial link to the system's handler without leaving the page. */
function followLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.click();
}

export function createWebDevice(): DevicePort {
  // The page's title as built is the display name; screens may change the title later.
  const builtTitle = typeof document === 'undefined' ? '' : document.title;
  return {
    onLifecycle(listener) {
      let changed = false;
      let closed = false;
      const handle = App.addListener('appStateChange', ({ isActive }) => {
        changed = true;
        if (!closed) listener(stateOf(isActive));
      });
      // The platform sends no first "resumed": the state at start is read and reported, unless
      // a change has already been reported meanwhile.
      App.getState().then(
        ({ isActive }) => {
          if (!changed && !closed) listener(stateOf(isActive));
        },
        (error: unknown) => log(TAG, 'life-cycle state unreadable', error),
      );
      return () => {
        closed = true;
        void handle.then((h) => h.remove());
      };
    },

    async connectivity() {
      return kindsOf(await Network.getStatus());
    },

    onConnectivity(listener) {
      let last: ConnectionKind[] | undefined;
      let closed = false;
      Network.getStatus().then(
        (status) => (last ??= kindsOf(status)),
        (error: unknown) => log(TAG, 'connectivity unreadable', error),
      );
      const handle = Network.addListener('networkStatusChange', (status) => {
        const kinds = kindsOf(status);
        if (closed || (last && sameKinds(last, kinds))) return;
        last = kinds;
        listener(kinds);
      });
      return () => {
        closed = true;
        void handle.then((h) => h.remove());
      };
    },

    async packageInfo(): Promise<PackageInfo> {
      if (Capacitor.isNativePlatform()) {
        const info = await App.getInfo();
        return { appName: info.name, packageName: info.id, version: info.version };
      }
      return { appName: builtTitle || packageName, packageName, version };
    },

    async lockPortrait() {
      const orientation = (
        globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }
      ).screen?.orientation;
      if (!orientation?.lock) return false;
      try {
        await orientation.lock('portrait-primary');
        return true;
      } catch {
        // Browsers lock only in full screen; the layout is portrait-first anyway.
        return false;
      }
    },

    vibrate: (strength) => vibrateWith(typeof navigator === 'undefined' ? undefined : navigator, strength),

    paths: () => ({ ...DEVICE_PATHS }),

    measureText: measureOnCanvas,

    async canOpenUrl(url) {
      return openableScheme(url);
    },

    async openUrl(url, options = {}) {
      if (!openableScheme(url) || typeof window === 'undefined') return false;
      if (/^https?:/i.test(url)) {
        // A window opened blank and then pointed at the address: the page it shows gets no
        // handle on the application (no opener), and a blocked pop-up answers false, or, given
        // a return marker, leaves this tab for the page with the address to come back to.
        const opened = window.open('', '_blank');
        if (!opened) {
          if (options.returnMarker === undefined) return false;
          window.location.assign(
            withReturnAddress(url, returnAddress(window.location.href, options.returnMarker)),
          );
          return true;
        }
        opened.opener = null;
        opened.location.href = url;
        return true;
      }
      followLink(url);
      return true;
    },

    ...createWebPermissions(),

    keyboard: typeof window === 'undefined' ? new MemoryKeyboard() : createWebKeyboard(window),

    async closeApp() {
      if (typeof window === 'undefined') return false;
      window.close();
      // A refused close leaves the window open without an error; a granted one is closing now.
      await new Promise((done) => setTimeout(done, 100));
      return window.closed;
    },

    copyText: copyToClipboard,

    async shareText(text) {
      const share = typeof navigator === 'undefined' ? undefined : navigator;
      if (share?.share && (share.canShare?.({ text }) ?? true)) {
        try {
          await share.share({ text });
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
          // Refused (no user gesture, not allowed here): the clipboard still takes it.
          log(TAG, 'share sheet refused the text', error instanceof Error ? error.name : String(error));
        }
      }
      return (await copyToClipboard(text)) ? 'copied' : 'failed';
    },
  };
}

async function copyToClipboard(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
