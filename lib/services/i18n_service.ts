// Translations: the files are flattened into maps from "section.entry" to text (the English one
// only once English is used); `t` is one lookup in the prepared map of the current language. A
// missing key shows as itself.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppConfig } from '../config/app_config';
import { log } from '../platform/log/log';
import { registerService } from '../platform/state/services';
import { ToolsStorage } from '../tools/tools_storage';

export const ZH_FILE = 'lib/i18n/zh_CN_semantic.json';
export const EN_FILE = 'lib/i18n/en_US_semantic.json';

const TAG = 'I18n';

type LoadFile = (path: string) => Promise<string>;

interface LanguageStore {
  language(locale?: string): string;
}

export interface I18nOptions {
  /** Reads a translation file as text; the default reads the files bundled with the app. */
  loadFile?: LoadFile;
  /** Where the chosen language is kept; the default is the signed-in user's store. */
  storage?: () => LanguageStore | Promise<LanguageStore>;
}

const bundled = import.meta.glob<string>('../i18n/*.json', { query: '?raw', import: 'default' });

async function loadBundled(path: string): Promise<string> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const loader = bundled[`../i18n/${name}`];
  if (!loader) throw new Error(`translation file ${path} is not bundled`);
  return loader();
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Flattens sections into "section.entry" keys; "_metadata" and non-object members are skipped. */
export function flattenTranslations(json: unknown, into: Map<string, string>): void {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('a translation file must be a JSON object');
  }
  for (const [section, entries] of Object.entries(json as Record<string, unknown>)) {
    if (
      section === '_metadata' ||
      typeof entries !== 'object' ||
      entries === null ||
      Array.isArray(entries)
    ) {
      continue;
    }
    for (const [name, value] of Object.entries(entries as Record<string, unknown>)) {
      into.set(`${section}.${name}`, textOf(value));
    }
  }
}

let current: I18nService | undefined;

export class I18nService {
  readonly #loadFile: LoadFile;
  readonly #storage: () => LanguageStore | Promise<LanguageStore>;
  #store: LanguageStore | undefined;
  #zh = new Map<string, string>();
  #en = new Map<string, string>();
  #enLoaded = false;
  #map = new Map<string, string>();
  readonly #listeners = new Set<() => void>();

  /** The current language: "zh" when created; a stored text is taken as it is. */
  language = 'zh';

  constructor(options: I18nOptions = {}) {
    this.#loadFile = options.loadFile ?? loadBundled;
    this.#storage = options.storage ?? (() => ToolsStorage.open());
    makeObservable(this, { language: observable, setLocale: action });
  }

  /**
   * Loads the Chinese file (the base every language falls back to) and the stored language, and
   * the English file only when English is the language; answers this service. Fails only when
   * the Chinese file is unusable.
   */
  async init(): Promise<this> {
    // The file and the store are read at the same time; the file decides whether this fails.
    const storing = Promise.resolve().then(() => this.#storage());
    storing.catch(() => undefined);
    const zh = new Map<string, string>();
    flattenTranslations(JSON.parse(await this.#loadFile(ZH_FILE)) as unknown, zh);
    this.#zh = zh;
    this.#store = await storing;
    const stored = this.#store.language();
    if (stored !== '') this.language = stored;
    if (this.language === 'en') await this.#loadEnglish();
    this.#rebuild();
    return this;
  }

  /** Reads the English file once, when English is first needed; a failure leaves the Chinese texts. */
  async #loadEnglish(): Promise<void> {
    if (this.#enLoaded) return;
    this.#enLoaded = true;
    const en = new Map<string, string>();
    try {
      flattenTranslations(JSON.parse(await this.#loadFile(EN_FILE)) as unknown, en);
    } catch (e) {
      en.clear();
      log(TAG, `⚠️ 英文翻译文件加载失败，将使用中文回退: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.#en = en;
  }

  t(key: string): string {
    const text = this.#map.get(key);
    if (text !== undefined) return text;
    log(TAG, `⚠️ 缺失翻译 key: ${key}`);
    return key;
  }

  get isZh(): boolean {
    return this.language === 'zh';
  }
  get isEn(): boolean {
    return this.language === 'en';
  }
  /** The application locale: zh_CN when the language is Chinese, otherwise en_US. */
  get appLocale(): 'zh_CN' | 'en_US' {
    return this.isZh ? 'zh_CN' : 'en_US';
  }

  /** Switches to "zh" or "en", stores the choice and tells the listeners; anything else is ignored. */
  async setLocale(locale: string): Promise<void> {
    if (locale !== 'zh' && locale !== 'en') return;
    if (locale === this.language) return;
    if (locale === 'en') await this.#loadEnglish();
    runInAction(() => {
      this.language = locale;
      this.#rebuild();
    });
    (this.#store ?? (await this.#storage())).language(locale);
    for (const listener of this.#listeners) listener();
    log(TAG, `🌐 语言已切换为: ${locale === 'zh' ? '中文' : 'English'}`);
  }

  /** Called after every language switch. Returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #rebuild(): void {
    const map = new Map(this.#zh);
    if (this.language === 'en' && this.#en.size > 0) for (const [k, v] of this.#en) map.set(k, v);
    this.#map = map;
  }

  // ---- the process-wide service

  /**
   * Replaces the process-wide service and the translator of `AppConfig` with its lookup; start-up
   * installs a loaded one (`I18nService.install(await new I18nService().init())`). Undefined
   * forgets it, and `AppConfig` answers keys again.
   */
  static install(service: I18nService | undefined): void {
    current = service;
    AppConfig.installTranslator(service ? (key) => service.t(key) : (key) => key);
  }

  /**
   * The process-wide service. Its files load asynchronously, so this fails until start-up has
   * installed a loaded one.
   */
  static get instance(): I18nService {
    if (!current) throw new Error('I18nService is used before start-up installed it');
    return current;
  }

  /** The text of a key in the current language; the key itself before start-up or when missing. */
  static t(key: string): string {
    return current ? current.t(key) : key;
  }
  static get isZh(): boolean {
    return I18nService.instance.isZh;
  }
  static get isEn(): boolean {
    return I18nService.instance.isEn;
  }
  static setLocale(locale: string): Promise<void> {
    return I18nService.instance.setLocale(locale);
  }
}

registerService(() => I18nService.install(undefined));
