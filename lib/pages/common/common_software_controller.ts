// The software settings page's controller: the share address and the three chat switches, read
// once when it is made. A switch change is saved at once, to the key-value store and then to the
// chat settings table, column by column; start-up reads the table back.
import { action, makeObservable, observable } from 'mobx';
import { AppConfig } from '../../config/app_config';
import { ChatConfig, CHAT_CONFIG_COLUMNS } from '../../model/db/chat_config';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { Controller } from '../../platform/state/controller';
import { RequestCommon } from '../../request/request_common';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';

const TAG = '软件设置';

/** The invitation text put before the share address. */
export const SHARE_TEXT = '快来和我一起聊天吧';

export interface CommonSoftwareOptions {
  storage?: () => ToolsStorage;
  sqlite?: () => ToolsSqlite;
  /** The installed version; the build's by default. */
  version?: () => string;
}

const flag = (on: boolean) => (on ? 'Y' : 'N');

export class CommonSoftwareController extends Controller {
  readonly sharePath: string;
  readonly version: string;
  audio: string;
  notice: string;
  personalizedPush: string;
  readonly #storage: () => ToolsStorage;
  readonly #sqlite: () => ToolsSqlite;

  constructor(options: CommonSoftwareOptions = {}) {
    super();
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#sqlite = options.sqlite ?? (() => ToolsSqlite.instance);
    const storage = this.#storage();
    this.sharePath = storage.config().sharePath;
    this.version = (options.version ?? (() => AppConfig.version))();
    const setting = storage.setting();
    this.audio = setting.audio;
    this.notice = setting.notice;
    this.personalizedPush = setting.personalizedPush;
    makeObservable<CommonSoftwareController, 'apply'>(this, {
      audio: observable,
      notice: observable,
      personalizedPush: observable,
      apply: action,
    });
  }

  editAudio(on: boolean): Promise<void> {
    this.apply({ audio: flag(on) });
    return this._setting();
  }

  editNotice(on: boolean): Promise<void> {
    this.apply({ notice: flag(on) });
    return this._setting();
  }

  editPersonalizedPush(on: boolean): Promise<void> {
    this.apply({ personalizedPush: flag(on) });
    return this._setting();
  }

  private apply(
    values: Partial<Pick<CommonSoftwareController, 'audio' | 'notice' | 'personalizedPush'>>,
  ): void {
    Object.assign(this, values);
  }

  /** Saves the three switches: the store first, then the table one column at a time. */
  async _setting(): Promise<void> {
    const setting = ChatConfig.fromJson({
      audio: this.audio,
      notice: this.notice,
      personalizedPush: this.personalizedPush,
    });
    try {
      this.#storage().setting(setting);
      const row = setting.toJson();
      for (const column of CHAT_CONFIG_COLUMNS) await this.#sqlite().config.update(column, row[column]);
    } catch (error) {
      // Nothing on the page reports a save; the log keeps it.
      log(TAG, '保存设置失败', error instanceof Error ? error.message : String(error));
    }
  }

  /** The long press on the version row: the update dialog, even when this version is the newest (D20). */
  async forceUpdateCheck(): Promise<void> {
    if (!ToolsSubmit.call()) return;
    try {
      await RequestCommon.upgrade({ force: true });
    } catch (error) {
      // The request asks for no error toast; the overlay closes after its limit.
      log(TAG, '检查更新失败', error instanceof Error ? error.message : String(error));
    }
  }

  /** The tap on the share row: the share sheet, or the clipboard where there is none. */
  async share(): Promise<void> {
    const outcome = await platform.device.shareText(SHARE_TEXT + this.sharePath);
    if (outcome === 'copied') overlays.toast(I18nService.t('common.common_5139a7'));
    else if (outcome === 'failed') log(TAG, '分享失败');
  }

  /** The long press on the share row: the address alone to the clipboard. */
  async copyAddress(): Promise<void> {
    if (await platform.device.copyText(this.sharePath)) overlays.toast(I18nService.t('common.common_5139a7'));
    else log(TAG, '复制失败');
  }
}
