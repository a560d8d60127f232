// The device through Capacitor: the App plugin's state (on the web it follows the page's
// visibility), the Network plugin's status, and the package's name and version, which the web
// build carries itself because the App plugin has no package information there.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { name as packageName, version } from '../../../package.json';
import { log } from '../log/log';
import {
  AppLifecycleState,
  sameKinds,
  type ConnectionKind,
  type DevicePort,
  type LifecycleState,
  type PackageInfo,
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
  };
}
