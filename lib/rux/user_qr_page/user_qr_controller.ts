// The QR card of the signed-in user ("friend:" + user id) or of a stored group ("group:" + group
// id), from what the device holds (no server call), in one of four colour themes. The number is
// copied only when there is one and "copied" shows only when the clipboard took it; a save is a
// success only once the `media` port reports the picture saved.
import { action, makeObservable, observable } from 'mobx';
import type { ChatGroup } from '../../model/db/chat_group';
import type { LocalUser } from '../../model/local_user';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { saveQrCodeImage, type SaveQrOptions } from '../../widgets/qr/save_qr_image';

export type QrCodeType = 'user' | 'group';

export interface ThemeConfig {
  /** The two colours for a light application theme. */
  colors: readonly [string, string];
  /** The two colours for a dark one. */
  darkColors: readonly [string, string];
  name: string;
}

const THEME_ROWS: readonly [string, [string, string], [string, string]][] = [
  ['rux.rux_2fdff2', ['#667EEA', '#764BA2'], ['#1A1B2E', '#16213E']],
  ['rux.rux_39a0f1', ['#56AB2F', '#A8E6CF'], ['#0F1419', '#1A2332']],
  ['rux.rux_6d36d9', ['#FF9A9E', '#FECFEF'], ['#2A1B3D', '#1E1E2E']],
  ['rux.rux_39b53b', ['#74B9FF', '#0984E3'], ['#0D1421', '#1E2A3A']],
];

let themes: readonly ThemeConfig[] | undefined;

/** The four themes, made (and their names translated) on first use. */
export function qrThemes(): readonly ThemeConfig[] {
  themes ??= THEME_ROWS.map(([name, colors, darkColors]) => ({
    name: I18nService.t(name),
    colors,
    darkColors,
  }));
  return themes;
}

/** The colours of a theme for the application's theme. */
export function activeColors(theme: ThemeConfig, dark: boolean): readonly [string, string] {
  return dark ? theme.darkColors : theme.colors;
}

/** The route's argument: the kind ("user" when missing) and the group id. */
export function readQrArgument(argument: unknown): { qrType: QrCodeType; groupId: string | undefined } {
  const map = typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>) : {};
  const kind = map['qrType'];
  const groupId = map['groupId'];
  return {
    qrType: kind === undefined || kind === null || kind === 'user' ? 'user' : 'group',
    groupId: typeof groupId === 'string' ? groupId : undefined,
  };
}

/** The registry tag of a card: the kind, "_", and the group id or "null". */
export function qrControllerTag(qrType: QrCodeType, groupId: string | undefined): string {
  return `${qrType}_${groupId ?? 'null'}`;
}

export interface ShareResult {
  success: boolean;
  message: string;
}

export interface UserQrOptions {
  storage?: () => Pick<ToolsStorage, 'local'>;
  findGroup?: (groupId: string) => Promise<ChatGroup | undefined>;
  save?: (element: Element | null | undefined, options: SaveQrOptions) => ReturnType<typeof saveQrCodeImage>;
}

const t = (key: string) => I18nService.t(key);

export class UserQrController extends Controller {
  readonly qrType: QrCodeType;
  readonly groupId: string | undefined;
  isLoading = false;
  errorMessage: string | undefined = undefined;
  themeIndex = 0;
  user: LocalUser | undefined = undefined;
  group: ChatGroup | undefined = undefined;
  readonly #storage: () => Pick<ToolsStorage, 'local'>;
  readonly #findGroup: (groupId: string) => Promise<ChatGroup | undefined>;
  readonly #save: NonNullable<UserQrOptions['save']>;

  constructor(argument: unknown, options: UserQrOptions = {}) {
    super();
    const { qrType, groupId } = readQrArgument(argument);
    this.qrType = qrType;
    this.groupId = groupId;
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#findGroup = options.findGroup ?? ((id) => ToolsSqlite.instance.group.getById(id));
    this.#save = options.save ?? saveQrCodeImage;
    makeObservable<UserQrController, '_set'>(this, {
      isLoading: observable,
      errorMessage: observable,
      themeIndex: observable,
      user: observable.ref,
      group: observable.ref,
      changeTheme: action,
      _set: action,
    });
  }

  get isUser(): boolean {
    return this.qrType === 'user';
  }

  override onInit(): Promise<void> {
    return this.initialize();
  }

  private _set(
    fields: Partial<Pick<UserQrController, 'isLoading' | 'errorMessage' | 'user' | 'group'>>,
  ): void {
    Object.assign(this, fields);
  }

  async initialize(): Promise<void> {
    this._set({ isLoading: true, errorMessage: undefined });
    try {
      if (this.isUser) {
        const user = this.#storage().local();
        this._set({ user, ...(user.userId === '' ? { errorMessage: t('rux.rux_4ff651') } : {}) });
      } else if (this.groupId === undefined || this.groupId === '') {
        this._set({ errorMessage: t('rux.rux_1c8fd3') });
      } else {
        const group = await this.#findGroup(this.groupId);
        this._set({ group, ...(group === undefined ? { errorMessage: t('rux.rux_74d654') } : {}) });
      }
    } catch (error) {
      log('UserQr', '❌ 二维码页面初始化失败: ', error);
      this._set({ errorMessage: `加载失败: ${errorText(error)}` });
    } finally {
      this._set({ isLoading: false });
    }
  }

  reload(): Promise<void> {
    return this.initialize();
  }

  /** What the code holds; none while the user or the group is missing. */
  get qrData(): string | undefined {
    if (this.isUser) return this.user ? `friend:${this.user.userId}` : undefined;
    return this.group ? `group:${this.group.groupId}` : undefined;
  }

  /** The number people read, which is not the id the code carries. */
  get number(): string {
    return (this.isUser ? this.user?.userNo : this.group?.groupNo) ?? '';
  }

  get displayId(): string {
    return `${this.isUser ? 'ID: ' : '群ID: '}${this.number}`;
  }

  get name(): string {
    return (this.isUser ? this.user?.nickname : this.group?.groupName) ?? '';
  }

  get portrait(): string {
    return (this.isUser ? this.user?.portrait : this.group?.portrait) ?? '';
  }

  changeTheme(index: number): void {
    if (index >= 0 && index < qrThemes().length) this.themeIndex = index;
  }

  /** Copies a non-empty number; answers whether the clipboard took it. */
  async copyId(): Promise<boolean> {
    const number = this.number;
    if (number === '') return false;
    return platform.device.copyText(number);
  }

  /** Saves the card drawn in `element`; the page shows the outcome. */
  async shareQrCode(element: Element | null | undefined): Promise<ShareResult> {
    let failure: unknown;
    try {
      const outcome = await this.#save(element, { quiet: { failed: (error) => (failure = error) } });
      if (outcome === 'saved') return { success: true, message: t('rux.qrCode_13') };
      if (outcome === 'refused') return { success: false, message: t('rux.rux_5e5bdd') };
    } catch (error) {
      failure = error;
    }
    log('UserQr', '❌ 分享二维码失败: ', failure);
    return { success: false, message: `保存失败: ${errorText(failure)}` };
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
