// The personal settings page, the own QR page and the privacy switches: each draws from its own
// copy of the signed-in user. A change sent to the server (the avatar, a privacy switch) shows at
// once and goes back when the server refuses it or the call fails, unless a later change has
// replaced it; the stored user changes only through the server's profile event.
import { action, makeObservable, observable } from 'mobx';
import { EventSetting } from '../../event/event_setting';
import { SettingType } from '../../model/enum';
import { LocalUser } from '../../model/local_user';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestMine } from '../../request/request_mine';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = '个人设置';

export interface MineOptions {
  storage?: () => Pick<ToolsStorage, 'local'>;
  settings?: () => EventSetting;
}

/** A copy of the user with some fields changed, so a view drawing the copy redraws. */
function withFields(user: LocalUser, fields: Partial<LocalUser>): LocalUser {
  return Object.assign(LocalUser.fromJson(user.toJson()), fields);
}

export class MineSettingController extends BaseController<never> {
  user: LocalUser;
  readonly #storage: () => Pick<ToolsStorage, 'local'>;
  readonly #settings: () => EventSetting;

  constructor(options: MineOptions = {}) {
    super();
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#settings = options.settings ?? (() => EventSetting.instance);
    this.user = this.#storage().local();
    makeObservable<MineSettingController, '_setUser'>(this, { user: observable.ref, _setUser: action });
  }

  override onInit(): void {
    this.subscription = this.#settings().stream.listen((event) => {
      if (event.type === SettingType.mine) this._setUser(this.#storage().local());
    });
  }

  private _setUser(user: LocalUser): void {
    this.user = user;
  }

  /**
   * Makes an uploaded picture the avatar: shown at once, sent, and the previous one put back when
   * the server refuses it. An empty address sends nothing. The caller holds the guard.
   */
  async editPortrait(url: string): Promise<void> {
    if (url === '') return;
    const previous = this.user.portrait;
    this._setUser(withFields(this.user, { portrait: url }));
    try {
      await RequestMine.editPortrait(url);
    } catch (error) {
      log(TAG, '修改头像失败', error);
      if (this.user.portrait === url) this._setUser(withFields(this.user, { portrait: previous }));
    }
  }

  /** The avatar sheet's call-back: one change at a time under the guard. */
  async onPicture(url: string): Promise<void> {
    if (!ToolsSubmit.call()) return;
    try {
      await this.editPortrait(url);
    } finally {
      ToolsSubmit.dismiss();
    }
  }

  /** The long press on the number: copied, and the toast only when the text was written. */
  async copyUserNo(): Promise<void> {
    if (await platform.device.copyText(this.user.userNo))
      overlays.toast(I18nService.t('common.common_5139a7'));
    else log(TAG, '复制失败');
  }
}

export class MineQrCodeController extends BaseController<never> {
  readonly user: LocalUser;

  constructor(options: Pick<MineOptions, 'storage'> = {}) {
    super();
    this.user = (options.storage ?? (() => ToolsStorage.instance))().local();
  }
}

export type PrivacyField = 'privacyNo' | 'privacyPhone' | 'privacyScan' | 'privacyCard' | 'privacyGroup';

const PRIVACY_CALLS: Record<PrivacyField, (flag: string) => Promise<void>> = {
  privacyNo: (flag) => RequestMine.editPrivacyNo(flag),
  privacyPhone: (flag) => RequestMine.editPrivacyPhone(flag),
  privacyScan: (flag) => RequestMine.editPrivacyScan(flag),
  privacyCard: (flag) => RequestMine.editPrivacyCard(flag),
  privacyGroup: (flag) => RequestMine.editPrivacyGroup(flag),
};

export class MinePrivacyController extends BaseController<never> {
  user: LocalUser;
  /** Set while a switch's request runs, even after the overlay was tapped away. */
  sending = false;

  constructor(options: Pick<MineOptions, 'storage'> = {}) {
    super();
    this.user = (options.storage ?? (() => ToolsStorage.instance))().local();
    makeObservable<MinePrivacyController, '_apply'>(this, {
      user: observable.ref,
      sending: observable,
      _apply: action,
    });
  }

  private _apply(fields: Partial<LocalUser>, sending?: boolean): void {
    this.user = withFields(this.user, fields);
    if (sending !== undefined) this.sending = sending;
  }

  /**
   * A switch moved: ignored while another switch's request runs; otherwise shown at once, its
   * own field alone sent, and put back when the server refuses it or the call fails.
   */
  async move(field: PrivacyField, on: boolean): Promise<void> {
    if (this.sending || !ToolsSubmit.call({ dismissOnTap: true })) return;
    const value = on ? 'Y' : 'N';
    const previous = this.user[field];
    this._apply({ [field]: value }, true);
    try {
      await PRIVACY_CALLS[field](value);
    } catch (error) {
      log(TAG, '修改隐私设置失败', error);
      if (this.user[field] === value) this._apply({ [field]: previous });
    } finally {
      action(() => (this.sending = false))();
      ToolsSubmit.dismiss();
    }
  }

  editPrivacyNo(value: string): Promise<void> {
    return this.move('privacyNo', value === 'Y');
  }
  editPrivacyPhone(value: string): Promise<void> {
    return this.move('privacyPhone', value === 'Y');
  }
  editPrivacyScan(value: string): Promise<void> {
    return this.move('privacyScan', value === 'Y');
  }
  editPrivacyCard(value: string): Promise<void> {
    return this.move('privacyCard', value === 'Y');
  }
  editPrivacyGroup(value: string): Promise<void> {
    return this.move('privacyGroup', value === 'Y');
  }
}
