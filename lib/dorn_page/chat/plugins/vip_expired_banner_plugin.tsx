// The strip above the message list while the user's group VIP has run out: the owner is asked to
// renew the group's VIP, a member their own (or told the group's has run out). The renew button
// opens the page of the one who must pay and refreshes the chat's plug-ins when it closes.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppConfig } from '../../../config/app_config';
import { expiredTextKey, openRenewal } from '../../../chat/group_vip_renewal';
import { ChatTalk } from '../../../model/enum';
import { log } from '../../../platform/log/log';
import { Nav } from '../../../platform/nav';
import { GroupVipChecker } from '../../../services/group_vip_checker';
import { BannerPlugin } from './chat_plugin';

export { USER_VIP_EQUITY_ROUTE, VIP_GROUP_EQUITY_ROUTE } from '../../../chat/group_vip_renewal';

/**
 * Shared by the strip's gradient and the renew button's text, so the two keep the same colour.
 */
const ORANGE = '#ff8a00';

export class VipExpiredBannerPlugin extends BannerPlugin {
  readonly priority = 10;
  isVisible = false;
  /**
   * Shown until a more fitting text has been loaded, and kept when none is found.
   */
  bannerText = AppConfig.translate('common.vipexpired_3');
  chatId = '';
  chatTalk: ChatTalk = ChatTalk.friend;
  onRefresh: (() => Promise<void>) | undefined;
  readonly #nav: Pick<typeof Nav, 'toNamed'>;

  constructor(options: { onRefresh?: () => Promise<void>; nav?: Pick<typeof Nav, 'toNamed'> } = {}) {
    super();
    this.onRefresh = options.onRefresh;
    this.#nav = options.nav ?? Nav;
    makeObservable(this, { isVisible: observable, bannerText: observable });
  }

  async init(chatId: string, chatTalk: ChatTalk): Promise<void> {
    // Kept for the renew button, whose handler gets no arguments and needs both values after init
    // has returned.
    this.chatId = chatId;
    this.chatTalk = chatTalk;
    try {
      // The chat kind is tested first, so the checker is asked only for groups.
      const visible = chatTalk === ChatTalk.group && (await GroupVipChecker.checkExpired(chatId, chatTalk));
      // Set before the text is loaded: the strip appears at once with its current text, which may
      // then change in place.
      runInAction(() => (this.isVisible = visible));
      if (visible) await this._loadExpiredText(chatId);
    } catch (error) {
      // A failed check hides the strip even if an earlier run had shown it.
      runInAction(() => (this.isVisible = false));
      log('插件', '❌ [VIP横幅插件] 初始化失败: ', error);
    }
  }

  /**
   * Catches its own errors so that they don't reach the catch in init, which would hide a strip
   * that rightly shows; a failure here costs only the specific wording.
   */
  async _loadExpiredText(groupId: string): Promise<void> {
    try {
      const key = await expiredTextKey(groupId);
      if (key === undefined) return;
      runInAction(() => (this.bannerText = AppConfig.translate(key)));
    } catch (error) {
      log('插件', '❌ [VIP横幅插件] 加载提示文字失败: ', error);
    }
  }

  async _onRenewTap(): Promise<void> {
    // Without a truthy result from the renewal nothing is checked again and the strip stays as it
    // is.
    if (!(await openRenewal(this.chatId, this.#nav))) return;
    if (this.onRefresh) {
      // In the chat screen this reloads the group and runs all the plug-ins again, this one
      // included, so the strip and the input lock are brought up to date together. Without the
      // callback only this banner checks again.
      await this.onRefresh();
      log('插件', AppConfig.translate('chat.vip_3'));
    } else {
      await this.init(this.chatId, this.chatTalk);
      log('插件', AppConfig.translate('chat.vip_7'));
    }
  }

  buildBanner(): ReactNode {
    // Visibility is read here, in the caller's render, so the caller has to be an observer for the
    // strip to come and go; the text is read inside the strip's own observer.
    return this.isVisible ? <VipExpiredBanner plugin={this} /> : null;
  }
}

const VipExpiredBanner = observer(function VipExpiredBanner({ plugin }: { plugin: VipExpiredBannerPlugin }) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        backdropFilter: 'blur(10px)',
        background: `linear-gradient(90deg, ${ORANGE}, #ffb347)`,
        color: '#fff',
      }}
    >
      <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
        <circle cx={10} cy={10} r={9} fill="none" stroke="#fff" strokeWidth={2} />
        <path d="M10 5v6M10 13.5v1.5" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
      </svg>
      <span style={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{plugin.bannerText}</span>
      <button
        type="button"
        onClick={() => void plugin._onRenewTap()}
        style={{
          border: 'none',
          borderRadius: 999,
          padding: '4px 12px',
          background: '#fff',
          color: ORANGE,
          fontSize: 13,
        }}
      >
        {AppConfig.translate('common.renew')}
      </button>
    </div>
  );
});
