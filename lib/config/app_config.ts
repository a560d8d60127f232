// Process-wide environment values and connection flags. This module is a leaf: it imports
// nothing of the system, so the core may read it without import cycles. The translated texts it
// needs come through a translator the translation service installs.
import { action, makeObservable, observable } from 'mobx';
import { readSetting } from './env';

type Translator = (key: string) => string;

/** What the platform says of connectivity at start: `navigator.onLine` where there is one, else true. */
function platformOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return typeof nav?.onLine === 'boolean' ? nav.onLine : true;
}

class Once<T> {
  #value: T | undefined;
  #set = false;
  constructor(private readonly label: string) {}
  get(): T {
    if (!this.#set) throw new Error(`AppConfig.${this.label} is read before start-up set it`);
    return this.#value as T;
  }
  put(value: T, allowReplace: boolean): void {
    if (this.#set && !allowReplace) throw new Error(`AppConfig.${this.label} is set twice`);
    this.#value = value;
    this.#set = true;
  }
  get isSet(): boolean {
    return this.#set;
  }
}

/** The built-in environment's values, assigned once by `AppSetting.dev`. */
export interface Environment {
  debug: boolean;
  appId: string;
  appSecret: string;
  secret: string;
  requestHost: string;
  openImApiUrl: string;
  openImWsUrl: string;
  pushWsUrl: string;
  shopHost: string;
  shopPageHost: string;
  privacyHost: string;
  serviceHost: string;
  groupServiceHost: string;
  tencentMapKey: string;
  /** The static-map service's host (the location tile's map picture); the API host by default. */
  mapPictureHost?: string;
  /** The map web service the map pages' asset pages ask (place search, places near a point); the API host by default. */
  mapServiceHost?: string;
  /** The static-map web-service key of the current chat's location tile; the map key by default. */
  mapPictureKey?: string;
  crashAppId: string;
  /** Where crash reports are posted. */
  crashReportUrl: string;
  universalLink: string;
  /** The WeChat open-platform application id given to the WeChat client. */
  wechatAppId?: string;
  imSystemUserIds: readonly string[];
  /** Address answered for an upload without bytes. */
  defaultPicture: string;
  /** The picture of a WeChat cash account that has none of its own; by default like `defaultPicture`. */
  fallbackAvatarUrl?: string;
  groupTrade: boolean;
  loginPwd: boolean;
  /** The application's official site, shown and opened by the about page; empty when not set. */
  officialSite?: string;
  /** The word the shop's pages post to learn that they run inside the application (the operator's). */
  shopAnnounceWord?: string;
  /** The portrait of the customer-service robot the shop pages open. */
  servicePortrait?: string;
}

class AppConfigStore {
  #env = new Once<Environment>('environment');
  #appName = new Once<string>('appName');
  #version = new Once<string>('version');
  #translate: Translator = (key) => key;

  /** Time allowed for one whole exchange of the HTTP client (sent and fully answered), in milliseconds. */
  readonly timeout = 20_000;
  readonly device = 'android';

  /**
   * Device online. Starts as the platform reports it (true when it cannot tell), so calls made
   * before the first connectivity report are not refused.
   */
  network = platformOnline();
  /** IM connection up. */
  socket = false;
  /** Application in the foreground; not set before the first resume. */
  foreground = false;
  /** Observable status text of the connection flags. */
  onlineMark = '';

  constructor() {
    makeObservable(this, {
      network: observable,
      socket: observable,
      foreground: observable,
      onlineMark: observable,
      setOnline: action,
      setForeground: action,
    });
  }

  get env(): Environment {
    return this.#env.get();
  }
  get debug(): boolean {
    return this.env.debug;
  }
  get appId(): string {
    return this.env.appId;
  }
  get appSecret(): string {
    return this.env.appSecret;
  }
  get secret(): string {
    return this.env.secret;
  }
  get requestHost(): string {
    return this.env.requestHost;
  }
  get openImApiUrl(): string {
    return this.env.openImApiUrl;
  }
  get openImWsUrl(): string {
    return this.env.openImWsUrl;
  }
  get pushWsUrl(): string {
    return this.env.pushWsUrl;
  }
  get shopHost(): string {
    return this.env.shopHost;
  }
  get shopPageHost(): string {
    return this.env.shopPageHost;
  }
  get privacyHost(): string {
    return this.env.privacyHost;
  }
  get serviceHost(): string {
    return this.env.serviceHost;
  }
  get groupServiceHost(): string {
    return this.env.groupServiceHost;
  }
  get tencentMapKey(): string {
    return this.env.tencentMapKey;
  }
  get mapPictureHost(): string {
    return this.env.mapPictureHost ?? this.env.requestHost;
  }
  get mapServiceHost(): string {
    return this.env.mapServiceHost ?? this.env.requestHost;
  }
  get mapPictureKey(): string {
    return this.env.mapPictureKey ?? this.env.tencentMapKey;
  }
  get crashAppId(): string {
    return this.env.crashAppId;
  }
  get crashReportUrl(): string {
    return this.env.crashReportUrl;
  }
  get universalLink(): string {
    return this.env.universalLink;
  }
  get wechatAppId(): string {
    return this.env.wechatAppId ?? '';
  }
  get imSystemUserIds(): readonly string[] {
    return this.env.imSystemUserIds;
  }
  get defaultPicture(): string {
    return this.env.defaultPicture;
  }
  get fallbackAvatarUrl(): string {
    return this.env.fallbackAvatarUrl ?? this.env.defaultPicture;
  }
  get groupTrade(): boolean {
    return this.env.groupTrade;
  }
  get loginPwd(): boolean {
    return this.env.loginPwd;
  }
  get officialSite(): string {
    return this.env.officialSite ?? '';
  }
  get shopAnnounceWord(): string {
    return this.env.shopAnnounceWord ?? 'announceWebView';
  }
  get servicePortrait(): string {
    return this.env.servicePortrait ?? this.env.defaultPicture;
  }
  get isLoaded(): boolean {
    return this.#env.isSet;
  }

  get appName(): string {
    return this.#appName.get();
  }
  get version(): string {
    return this.#version.get();
  }
  /** The password rule shown by the password page, in the current language. */
  get passText(): string {
    return this.#translate('common.common_732f02');
  }

  #started!: () => void;
  readonly #whenStarted = new Promise<void>((done) => (this.#started = done));

  /** Settles once every start-up loader has run; the first page's own work waits for it. */
  whenStarted(): Promise<void> {
    return this.#whenStarted;
  }
  /** Start-up's last step. */
  markStarted(): void {
    this.#started();
  }

  /** Package name and version, read from the build at start-up; set once. */
  setPackageInfo(info: { appName: string; version: string }): void {
    this.#appName.put(info.appName, false);
    this.#version.put(info.version, false);
  }

  /** Installs the environment. Tests may replace it; start-up sets it once. */
  setEnvironment(env: Environment, options: { replace?: boolean } = {}): void {
    this.#env.put(env, options.replace ?? false);
  }

  /** The translation service installs its lookup here, so this leaf needs no import of it. */
  installTranslator(translate: Translator): void {
    this.#translate = translate;
    this.#updateMark();
  }
  translate(key: string): string {
    return this.#translate(key);
  }

  /** Stores each given flag (a missing one keeps its value) and updates `onlineMark`. */
  setOnline(flags: { network?: boolean; socket?: boolean } = {}): void {
    if (flags.network !== undefined) this.network = flags.network;
    if (flags.socket !== undefined) this.socket = flags.socket;
    this.#updateMark();
  }

  setForeground(value: boolean): void {
    this.foreground = value;
  }

  #updateMark(): void {
    const key =
      this.network && this.socket
        ? 'common.message'
        : !this.network
          ? 'common.common_4016a1'
          : 'common.common_11791b';
    this.onlineMark = this.#translate(key);
  }
}

export type { AppConfigStore };
export const AppConfig = new AppConfigStore();

function required(name: string): string {
  const v = readSetting(name);
  if (v === undefined) throw new Error(`setting ${name} is missing from the build`);
  return v;
}

function checked(name: string, pattern: RegExp, what: string): string {
  const v = required(name);
  if (!pattern.test(v)) throw new Error(`setting ${name} must be ${what}`);
  return v;
}

/**
 * An agreement page on the API server: the translation files give its path in each language
 * ("/agreement/privacy?lang=zh") and the host comes from the settings, so a server on any
 * address serves its own pages. A text that is not a path would name another host: refused.
 */
function agreementAddress(requestHost: string, key: string): string {
  const path = AppConfig.translate(key);
  if (!path.startsWith('/')) throw new Error(`translation ${key} must be a path on the API server ("/…")`);
  return `${requestHost}${path}`;
}

/** The one built-in environment, filled from the build settings. */
export const AppSetting = {
  /** Reads the build's settings into `AppConfig`. Run after the translations are loaded. */
  environment(): Environment {
    const requestHost = required('VITE_API_BASE_URL').replace(/\/+$/, '');
    return {
      debug: readSetting('VITE_DEBUG') !== '0',
      appId: checked('VITE_APP_ID', /^\d{10}$/, '10 digits'),
      appSecret: checked('VITE_SIGN_SECRET', /^[0-9a-f]{16}$/, '16 lower-case hexadecimal characters'),
      secret: checked('VITE_RECHARGE_SECRET', /^[0-9a-fA-F]{16}$/, '16 hexadecimal characters'),
      requestHost,
      openImApiUrl: required('VITE_IM_API_URL'),
      openImWsUrl: required('VITE_IM_WS_URL'),
      pushWsUrl: required('VITE_PUSH_WS_URL'),
      shopHost: required('VITE_SHOP_API_URL').replace(/\/+$/, ''),
      shopPageHost: required('VITE_SHOP_WEB_URL'),
      privacyHost: agreementAddress(requestHost, 'common.privacyAgreement_4'),
      serviceHost: agreementAddress(requestHost, 'common.serviceAgreement_3'),
      groupServiceHost: agreementAddress(requestHost, 'common.common_14a905'),
      tencentMapKey: readSetting('VITE_MAP_KEY') ?? '',
      mapPictureHost: readSetting('VITE_MAP_PICTURE_HOST') ?? requestHost,
      mapServiceHost: readSetting('VITE_MAP_SERVICE_HOST') ?? requestHost,
      mapPictureKey: readSetting('VITE_MAP_PICTURE_KEY') ?? readSetting('VITE_MAP_KEY') ?? '',
      crashAppId: readSetting('VITE_CRASH_APP_ID') ?? '',
      crashReportUrl: readSetting('VITE_CRASH_REPORT_URL') ?? '',
      universalLink: readSetting('VITE_UNIVERSAL_LINK') ?? '',
      wechatAppId: readSetting('VITE_WECHAT_APP_ID') ?? '',
      imSystemUserIds: (readSetting('VITE_IM_SYSTEM_USER_IDS') ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== ''),
      defaultPicture: readSetting('VITE_DEFAULT_PICTURE_URL') ?? `${requestHost}/static/default_picture.png`,
      fallbackAvatarUrl:
        readSetting('VITE_FALLBACK_AVATAR_URL') ?? `${requestHost}/static/default_picture.png`,
      groupTrade: true,
      loginPwd: true,
      officialSite: readSetting('VITE_OFFICIAL_SITE_URL') ?? '',
      shopAnnounceWord: readSetting('VITE_SHOP_ANNOUNCE_WORD') ?? 'announceWebView',
      servicePortrait:
        readSetting('VITE_SERVICE_PORTRAIT_URL') ?? `${requestHost}/static/default_picture.png`,
    };
  },
  dev(): void {
    AppConfig.setEnvironment(AppSetting.environment());
  },
};
