// The device: the application's life cycle, connectivity, the package's name and version, the
// screen orientation, the folders of the file store, the width of a line of text and the links
// the system opens, and the permissions (permissions.ts). Later ports of the device join it.
import type { KeyboardPort } from './keyboard';
import type { DevicePermissions } from './permissions';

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

/** The two folders of the device's file store; a local path begins with one of them. */
export interface DevicePaths {
  /** Files that may go at any time (downloads, picked files, recordings). */
  temporary: string;
  /** Files the user keeps (saved copies). */
  documents: string;
}

/** The text style a width is measured in (the default style: 14, normal weight). */
export interface TextMeasureStyle {
  fontSize?: number;
  fontWeight?: number | string;
  fontFamily?: string;
}

export interface DevicePort extends DevicePermissions {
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
  /**
   * A short haptic tick, "light" or "medium"; answers whether the device vibrated. A browser
   * without the Vibration API (Safari, desktops) does nothing.
   */
  vibrate(strength: HapticStrength): boolean;
  /** The folders of the file store (the `media` port keeps its files under them). */
  paths(): DevicePaths;
  /** The width of `text` laid out on one line without a width limit, in logical pixels. */
  measureText(text: string, style?: TextMeasureStyle): number;
  /** Whether the system can open the link (an http(s), "mailto:" or "tel:" address). */
  canOpenUrl(url: string): Promise<boolean>;
  /**
   * Opens the link outside the application: a web address in a new window that gets no handle
   * on the app, a mail or dial link in the system's handler. Answers whether it was handed on.
   * With `returnMarker`, a web address the browser gives no window for opens in this tab
   * instead, carrying the return address (`returnAddress`) as its "return_url" parameter.
   */
  openUrl(url: string, options?: OpenUrlOptions): Promise<boolean>;
  /**
   * Ends the application as the platform ends a task; answers whether it did. A browser closes
   * only a window a script opened, so a tab the user opened answers false and stays.
   */
  closeApp(): Promise<boolean>;
  /** Puts the text on the system clipboard; answers whether the platform took it. */
  copyText(text: string): Promise<boolean>;
  /**
   * Hands the text to the system share sheet. Where there is none (a browser without the Web
   * Share API), or the sheet refuses the text, the text goes to the clipboard instead: the
   * answer says which happened, so the caller can say "copied".
   */
  shareText(text: string): Promise<ShareOutcome>;
  /** The soft keyboard: hide it, the bottom inset it covers, a notice on each change. */
  readonly keyboard: KeyboardPort;
}

/**
 * What became of a shared text: taken by the share sheet, dismissed there by the user, copied to
 * the clipboard in its place, or neither.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export type HapticStrength = 'light' | 'medium';

/** The length of a tick of each strength, in milliseconds. */
export const HAPTIC_MS: Record<HapticStrength, number> = { light: 10, medium: 20 };

/** A tick through the Vibration API where the browser has it; false elsewhere or when refused. */
export function vibrateWith(
  nav: { vibrate?: (pattern: number) => boolean } | undefined,
  strength: HapticStrength,
): boolean {
  if (typeof nav?.vibrate !== 'function') return false;
  try {
    return nav.vibrate(HAPTIC_MS[strength]);
  } catch {
    return false;
  }
}

export interface OpenUrlOptions {
  /** The fixed marker of the return address; no credential ever goes into it (D22). */
  returnMarker?: string;
}

/** The parameter of the app's own address that marks a return from an outside page. */
export const RETURN_MARKER_PARAM = 'talvo_return';
/** The parameter that hands an outside page the address to come back to. */
export const RETURN_ADDRESS_PARAM = 'return_url';

/** The app's own address (origin and path) with the return marker, nothing else. */
export function returnAddress(appAddress: string, marker: string): string {
  const url = new URL(appAddress);
  return `${url.origin}${url.pathname}?${RETURN_MARKER_PARAM}=${encodeURIComponent(marker)}`;
}

/** The outside address with the return address added as its "return_url" parameter. */
export function withReturnAddress(url: string, back: string): string {
  const target = new URL(url);
  target.searchParams.set(RETURN_ADDRESS_PARAM, back);
  return target.href;
}

export const DEFAULT_TEXT_SIZE = 14;

/** The folders of the store on every platform: local paths read the same everywhere. */
export const DEVICE_PATHS: DevicePaths = { temporary: '/temporary', documents: '/documents' };

/** The link schemes the device hands to the system. */
export function openableScheme(url: string): boolean {
  return /^(https?|mailto|tel):/i.test(url);
}

/** A width per character where no font can be measured (Node, jsdom): half the font size. */
export function fixedTextWidth(text: string, style: TextMeasureStyle = {}): number {
  return [...text].length * ((style.fontSize ?? DEFAULT_TEXT_SIZE) / 2);
}

/** Whether two reports name the same kinds in the same order. */
export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}
