// The strip above the message list while the user's group VIP has run out: the owner is asked to
// renew the group's VIP, a member their own (or told the group's has run out). The renew button
// opens the page of the one who must pay and refreshes the chat's plug-ins when it closes.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppConfig } from '../../../config/app_config';
import { ChatTalk, MemberType } from '../../../model/enum';
import { log } from '../../../platform/log/log';
import { Nav } from '../../../platform/nav';
import { RequestSupplementary } from '../../../request/request_supplementary';
import { GroupVipChecker } from '../../../services/group_vip_checker';
import { ToolsSqlite } from '../../../tools/tools_sqlite';
import { BannerPlugin } from './chat_plugin';

export const VIP_GROUP_EQUITY_ROUTE = '/VipGroupEquity';
export const USER_VIP_EQUITY_ROUTE = '/UserVipEquity';

const ORANGE = '#ff8a00';

export class VipExpiredBannerPlugin extends BannerPlugin {
  readonly priority = 10;
  isVisible = false;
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
    this.chatId = chatId;
    this.chatTalk = chatTalk;
    try {
      const visible = chatTalk === ChatTalk.group && (await GroupVipChecker.checkExpired(chatId, chatTalk));
      runInAction(() => (this.isVisible = visible));
      if (visible) await this._loadExpiredText(chatId);
    } catch (error) {
      runInAction(() => (this.isVisible = false));
      log('插件', '❌ [VIP横幅插件] 初始化失败: ', error);
    }
  }

  async _loadExpiredText(groupId: string): Promise<void> {
    try {
      const group = await ToolsSqlite.instance.group.getById(groupId);
      if (!group) return;
      let key = 'common.vipexpired_3';
      if (group.memberType !== MemberType.master) {
        const info = await RequestSupplementary.getGroupVipInfo(Number(groupId));
        if (info.isVip && info.isExpired) key = 'common.vip_13';
      }
      runInAction(() => (this.bannerText = AppConfig.translate(key)));
    } catch (error) {
      log('插件', '❌ [VIP横幅插件] 加载提示文字失败: ', error);
    }
  }

  async _onRenewTap(): Promise<void> {
    const group = await ToolsSqlite.instance.group.getById(this.chatId);
    if (!group) return;
    if (group.memberType === MemberType.master) {
      await this.#nav.toNamed(VIP_GROUP_EQUITY_ROUTE, { arguments: group });
    } else {
      await this.#nav.toNamed(USER_VIP_EQUITY_ROUTE, { arguments: Number(group.groupId) });
    }
    if (this.onRefresh) {
      await this.onRefresh();
      log('插件', AppConfig.translate('chat.vip_3'));
    } else {
      await this.init(this.chatId, this.chatTalk);
      log('插件', AppConfig.translate('chat.vip_7'));
    }
  }

  buildBanner(): ReactNode {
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
