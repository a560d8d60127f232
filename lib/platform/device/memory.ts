// A device driven by its caller (Node, tests): the test moves the life cycle and connectivity
// and reads what the application asked for (portrait locks, opened links). Text is measured at
// a fixed width per character, as no font is at hand.
import {
  AppLifecycleState,
  DEVICE_PATHS,
  fixedTextWidth,
  openableScheme,
  returnAddress,
  sameKinds,
  withReturnAddress,
  type OpenUrlOptions,
  type ConnectionKind,
  type DevicePaths,
  type DevicePort,
  type HapticStrength,
  type LifecycleState,
  type PackageInfo,
  type ShareOutcome,
  type TextMeasureStyle,
} from './types';
import { MemoryKeyboard } from './keyboard';
import { MemoryPermissions } from './permissions';

export class MemoryDevice implements DevicePort {
  lifecycleState: LifecycleState;
  kinds: ConnectionKind[];
  info: PackageInfo;
  /** How often the screen was locked upright. */
  portraitLocks = 0;
  /** The links handed to the system, in order. */
  readonly opened: string[] = [];
  /** How often the application asked to be closed. */
  closeRequests = 0;
  /** Whether a close ends the application (a browser tab the user opened stays: false). */
  closes = false;
  /** Whether the system can open a link; by default the http(s), mail and dial links. */
  canOpen: (url: string) => boolean = openableScheme;
  /** The permissions' states and the prompts' answers, set by the test. */
  readonly perms = new MemoryPermissions();
  readonly permissionStatus = this.perms.permissionStatus.bind(this.perms);
  readonly requestPermission = this.perms.requestPermission.bind(this.perms);
  readonly openAppSettings = this.perms.openAppSettings.bind(this.perms);
  readonly sdkLevel = this.perms.sdkLevel.bind(this.perms);
  readonly #lifecycle = new Set<(state: LifecycleState) => void>();
  readonly #connectivity = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(
    options: { lifecycle?: LifecycleState; kinds?: ConnectionKind[]; info?: Partial<PackageInfo> } = {},
  ) {
    this.lifecycleState = options.lifecycle ?? AppLifecycleState.resumed;
    this.kinds = options.kinds ?? ['wifi'];
    this.info = { appName: 'Talvo', packageName: 'talvo', version: '0.0.0', ...options.info };
  }

  onLifecycle(listener: (state: LifecycleState) => void): () => void {
    this.#lifecycle.add(listener);
    listener(this.lifecycleState);
    return () => this.#lifecycle.delete(listener);
  }

  async connectivity(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onConnectivity(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.#connectivity.add(listener);
    return () => this.#connectivity.delete(listener);
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.info };
  }

  async lockPortrait(): Promise<boolean> {
    this.portraitLocks++;
    return true;
  }

  /** The haptic ticks asked for, in order. */
  readonly haptics: HapticStrength[] = [];

  vibrate(strength: HapticStrength): boolean {
    this.haptics.push(strength);
    return true;
  }

  paths(): DevicePaths {
    return { ...DEVICE_PATHS };
  }

  measureText(text: string, style?: TextMeasureStyle): number {
    return fixedTextWidth(text, style);
  }

  async canOpenUrl(url: string): Promise<boolean> {
    return this.canOpen(url);
  }

  async openUrl(url: string, options: OpenUrlOptions = {}): Promise<boolean> {
    if (!this.canOpen(url)) return false;
    if (!this.givesWindow && /^https?:/i.test(url)) {
      if (options.returnMarker === undefined) return false;
      this.sameTab.push(withReturnAddress(url, returnAddress(this.appAddress, options.returnMarker)));
      return true;
    }
    this.opened.push(url);
    return true;
  }

  /** Whether a web address gets a window of its own (a browser that blocks pop-ups: false). */
  givesWindow = true;
  /** The application's own address, which a return address starts from. */
  appAddress = 'http://127.0.0.1:5173/';
  /** The addresses this tab was sent to in place of a window, in order. */
  readonly sameTab: string[] = [];

  async closeApp(): Promise<boolean> {
    this.closeRequests++;
    return this.closes;
  }

  /** The soft keyboard; the test sets its inset. */
  readonly keyboard = new MemoryKeyboard();
  /** The texts put on the clipboard, in order. */
  readonly copied: string[] = [];

  async copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }

  /** The texts handed to the share sheet, in order. */
  readonly shared: string[] = [];
  /** What the share sheet answers; "copied" puts the text on the clipboard as the web does. */
  shareOutcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.shareOutcome === 'copied') {
      this.copied.push(text);
      return 'copied';
    }
    this.shared.push(text);
    return this.shareOutcome;
  }

  /** Moves the application to a life-cycle state and tells the listeners. */
  setLifecycle(state: LifecycleState): void {
    this.lifecycleState = state;
    for (const listener of [...this.#lifecycle]) listener(state);
  }

  /** Reports a change of connectivity; a report equal to the last one is not delivered. */
  setConnectivity(kinds: ConnectionKind[]): void {
    if (sameKinds(kinds, this.kinds)) return;
    this.kinds = [...kinds];
    for (const listener of [...this.#connectivity]) listener([...kinds]);
  }
}

export function createMemoryDevice(options?: ConstructorParameters<typeof MemoryDevice>[0]): MemoryDevice {
  return new MemoryDevice(options);
}
