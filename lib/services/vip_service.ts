// The signed-in user's account VIP kept on the device ("vip_service_box", per user id), so that
// screens ask whether the user is VIP without a server call, and the once-a-day reminder while
// five or fewer days remain. The start-up check loads the state; the reminder runs 2 s later.
import { AppConfig } from '../config/app_config';
import { isJsonMap } from '../model/json_read';
import { VipInfoModel } from '../model/vip_model';
import type { KvBox } from '../platform/kv/types';
import { log } from '../platform/log/log';
import { overlays } from '../platform/nav';
import { registerService } from '../platform/state/services';
import { RequestVip } from '../request/request_vip';
import { StorageBox, ToolsStorage } from '../tools/tools_storage';

const TAG = 'VipService';
const INFO = 'vip_info_';
const LAST_REMIND = 'vip_last_remind_';
/** The reminder comes this long after the start-up load. */
export const REMINDER_DELAY_MS = 2000;
const NOTICE_MS = 3000;
const REMIND_DAYS = 5;

export interface VipServiceOptions {
  /** The box of the cache; the default is the opened "vip_service_box". */
  box?: () => KvBox;
  /** The signed-in user's id, empty when nobody is signed in. */
  userId?: () => string;
  /** Loads the account VIP from the server (quietly). */
  load?: () => Promise<VipInfoModel>;
  /** Shows the reminder as an information notice. */
  notice?: (text: string, durationMs: number) => void;
  translate?: (key: string) => string;
  now?: () => number;
}

let shared: VipService | undefined;
registerService(() => {
  shared?.dispose();
  shared = undefined;
});

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class VipService {
  readonly #box: () => KvBox;
  readonly #userId: () => string;
  readonly #load: () => Promise<VipInfoModel>;
  readonly #notice: (text: string, durationMs: number) => void;
  readonly #t: (key: string) => string;
  readonly #now: () => number;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: VipServiceOptions = {}) {
    this.#box = options.box ?? (() => ToolsStorage.box(StorageBox.vipService));
    this.#userId = options.userId ?? (() => ToolsStorage.instance.userId());
    this.#load = options.load ?? (() => RequestVip.getInfo());
    this.#notice = options.notice ?? ((text, durationMs) => overlays.toast(text, { durationMs }));
    this.#t = options.translate ?? ((key) => AppConfig.translate(key));
    this.#now = options.now ?? (() => Date.now());
  }

  static get instance(): VipService {
    shared ??= new VipService();
    return shared;
  }

  static install(instance: VipService | undefined): void {
    shared = instance;
  }

  /** Cancels a reminder that is still waiting. */
  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** Loads and keeps the account VIP; while it is active, the reminder follows 2 s later. Never fails. */
  async checkOnAppStart(): Promise<void> {
    if (this.#userId() === '') {
      log(TAG, this.#t('common.vip_18'));
      return;
    }
    log(TAG, this.#t('common.vip_21'));
    try {
      const info = await this.#load();
      this.saveVipInfo(info);
      log(TAG, `✅ VIP信息已更新 - isVip: ${info.isVip}, remainDays: ${info.remainDays}`);
      if (!info.isVipActive) return;
      this.dispose();
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        try {
          this.showExpireReminder();
        } catch (error) {
          log(TAG, '❌ 检查VIP状态失败: ', error);
        }
      }, REMINDER_DELAY_MS);
    } catch (error) {
      log(TAG, '❌ 检查VIP状态失败: ', error);
    }
  }

  saveVipInfo(info: VipInfoModel): void {
    const userId = this.#userId();
    if (userId === '') {
      log(TAG, this.#t('common.vip_20'));
      return;
    }
    this.#box()
      .put(INFO + userId, info.toJson())
      .catch((error: unknown) => log(TAG, 'VIP信息写入失败', error));
    log(TAG, `✅ VIP信息已保存 - userId: ${userId}, isVip: ${info.isVip}, expireTime: ${info.vipExpireTime}`);
  }

  /** The signed-in user's stored state; none when nothing is stored or nobody is signed in. */
  getVipInfo(): VipInfoModel | undefined {
    const userId = this.#userId();
    if (userId === '') {
      log(TAG, this.#t('common.vip_19'));
      return undefined;
    }
    const stored = this.#box().get(INFO + userId);
    return isJsonMap(stored) ? VipInfoModel.fromJson(stored) : undefined;
  }

  isCurrentUserVip(): boolean {
    return this.getVipInfo()?.isVipActive ?? false;
  }

  getCurrentUserExpireTime(): string | undefined {
    const info = this.getVipInfo();
    return info?.isVipActive ? (info.vipExpireTime ?? undefined) : undefined;
  }

  /** The reminder text while the stored state is active and five or fewer days remain (the server's count). */
  checkVipExpiring(): string | undefined {
    const info = this.getVipInfo();
    if (!info?.isVipActive) return undefined;
    if (info.remainDays <= 0) return this.#t('common.vipexpired_2');
    if (info.remainDays <= REMIND_DAYS) return `VIP将在${info.remainDays}天后过期，请及时续费`;
    return undefined;
  }

  /** Due once per local calendar day and user. */
  shouldShowExpireReminder(): boolean {
    const userId = this.#userId();
    if (userId === '' || this.checkVipExpiring() === undefined) return false;
    const stored = this.#box().get(LAST_REMIND + userId);
    const last = new Date(typeof stored === 'number' ? stored : 0);
    return !sameLocalDay(last, new Date(this.#now()));
  }

  showExpireReminder(): void {
    const text = this.#userId() === '' ? undefined : this.checkVipExpiring();
    if (text === undefined) return;
    if (!this.shouldShowExpireReminder()) {
      log(TAG, this.#t('common.common_64ecc7'));
      return;
    }
    this.#notice(text, NOTICE_MS);
    this.#box()
      .put(LAST_REMIND + this.#userId(), this.#now())
      .catch((error: unknown) => log(TAG, 'VIP提醒时间写入失败', error));
    log(TAG, `🔔 VIP过期提醒已显示: ${text}`);
  }

  /** Logs the stored state for diagnosis. */
  printVipInfo(): void {
    const userId = this.#userId();
    log(TAG, this.#t('common.vip_25'));
    log(TAG, `用户ID: ${userId}`);
    const info = this.getVipInfo();
    if (info === undefined) {
      log(TAG, this.#t('common.vip_11'));
    } else {
      log(TAG, `是否VIP: ${info.isVip}`);
      log(TAG, `VIP有效: ${info.isVipActive}`);
      log(TAG, `到期时间: ${info.vipExpireTime}`);
      log(TAG, `剩余天数: ${info.remainDays}天`);
    }
    log(TAG, '='.repeat(49));
  }
}
