// The device: the application's life cycle, connectivity, the package's name and version, and
// the screen orientation. Later ports of the device (paths, links, sharing, permissions) join
// this interface.

/** The two life-cycle states the application acts on, in the platform's words. */
export const AppLifecycleState = {
  resumed: 'AppLifecycleState.resumed',
  paused: 'AppLifecycleState.paused',
} as const;

/** A life-cycle state: one of `AppLifecycleState`, or another platform state that is not acted on. */
export type LifecycleState = string;

/** A kind of connection the device reports. */
export type ConnectionKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

export interface PackageInfo {
  /** The application's display name. */
  appName: string;
  /** The package (bundle) name. */
  packageName: string;
  /** The version name. */
  version: string;
}

export interface DevicePort {
  /**
   * Calls `listener` with the current state at once and then with every change, until the
   * answered unsubscribe is called.
   */
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
  /** The kinds of connection the device has now; `["none"]` without one. */
  connectivity(): Promise<ConnectionKind[]>;
  /**
   * Calls `listener` with the kinds of connection after each change; a report equal to the
   * previous one (or to the state when subscribed) is not delivered.
   */
  onConnectivity(listener: (kinds: ConnectionKind[]) => void): () => void;
  packageInfo(): Promise<PackageInfo>;
  /** Holds the screen upright; answers whether the platform could lock it. */
  lockPortrait(): Promise<boolean>;
}

/** Whether two reports name the same kinds in the same order. */
export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}
