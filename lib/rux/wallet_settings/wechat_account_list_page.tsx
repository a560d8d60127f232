// The WeChat cash account list: the account cards with their menus, the states, the add button.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppConfig } from '../../config/app_config';
import type { WechatCashAccountModel } from '../../model/wallet_model';
import { Nav } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { AccountListBody, MoreMenu } from '../../widgets/wallet_accounts/account_views';
import { accountMenu, WechatAccountListController } from './wechat_account_list_controller';
import './wallet_settings.css';

/**
 * Shows the WeChat cash accounts held by the list controller and passes the user's choices back to
 * it. AccountListBody gets the controller as its state, with a retry handler, an empty view and a
 * function that draws the cards. A menu choice travels from MoreMenu through the card's onChoose
 * to the page, which adds the account's id and calls setDefault or deleteAccount.
 */
const MENU_TEXT: Record<string, string> = { setDefault: '设为默认', delete: '删除' };

/** The head image, the configured stand-by for none, the grey person box for one that fails. */
export function AccountAvatar({ url }: { url: string }) {
  // The stand-by is chosen for an empty address alone; a non-empty one that cannot be loaded goes
  // through onError instead.
  const src = url === '' ? AppConfig.fallbackAvatarUrl : url;
  const [broken, setBroken] = useState(false);
  if (broken)
    return (
      <span className="ws-avatar ws-avatar-fallback" data-testid="avatar-fallback">
        <svg width={26} height={26} viewBox="0 0 24 24" fill="none" stroke="#9ca3af" strokeWidth={1.8}>
          <circle cx="12" cy="8" r="4" />
          <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
        </svg>
      </span>
    );
  // The stand-by picture can fail too and ends in the same person box. Since the img is then gone,
  // it cannot raise further errors.
  return <img className="ws-avatar" src={src} alt="" data-testid="avatar" onError={() => setBroken(true)} />;
}

/**
 * Draws from the given account and keeps no state of its own. Both flags are compared strictly
 * with 1: isDefault 1 brings the badge and a menu with delete alone, and status 2 gives data-ok
 * "false".
 */
export function WechatAccountCard({
  account,
  onChoose,
}: {
  account: WechatCashAccountModel;
  /**
   * Receives a key from accountMenu, 'setDefault' or 'delete'. The page treats whatever is not
   * 'setDefault' as a deletion, so another menu entry would need its own branch there.
   */
  onChoose: (choice: string) => void;
}) {
  return (
    <div className="ws-account" data-testid="wechat-account">
      <AccountAvatar url={account.headImgUrl} />
      <div className="ws-account-main">
        <div className="ws-nick">
          <span>{account.nickname}</span>
          {account.isDefault === 1 && <span className="ws-badge">默认</span>}
        </div>
        <div className="ws-real">{account.realName}</div>
        <div
          className="ws-status"
          data-ok={String(account.status === 1)}
        >{`状态: ${account.statusName}`}</div>
      </div>
      <MoreMenu entries={accountMenu(account)} color="#374151" labels={MENU_TEXT} onChoose={onChoose} />
    </div>
  );
}

/**
 * The add button depends on canAdd: with 4 accounts, 4 < 5 keeps it; with 5 it disappears.
 * addAccount repeats the test, so the cap does not rest on the button being hidden.
 */
export const WechatAccountListPage = observer(function WechatAccountListPage() {
  // Looked up once per mount and then kept, so redraws do not search the registry again.
  const [c] = useState(() => {
    if (!Registry.isRegistered(WechatAccountListController)) Registry.put(new WechatAccountListController());
    return Registry.find(WechatAccountListController);
  });
  return (
    <div className="ws-page" data-testid="wechat-account-list">
      <NavBar className="ws-bar" onBack={() => Nav.back()}>
        微信提现账号
      </NavBar>
      <AccountListBody
        state={c}
        onRetry={() => void c.loadAccounts()}
        empty={{
          icon: (
            <svg width={72} height={72} viewBox="0 0 24 24" fill="none" stroke="#9ca3af" strokeWidth={1.2}>
              <path d="M3 7h16a2 2 0 0 1 2 2v9H3z M3 7l13-3v3 M16 13h2" />
            </svg>
          ),
          title: '暂无微信提现账号',
          hint: '点击下方按钮添加微信账号',
        }}
      >
        {() => (
          <div className="ws-list">
            {c.accounts.map((account) => (
              <WechatAccountCard
                key={account.accountId}
                account={account}
                onChoose={(choice) =>
                  void (choice === 'setDefault'
                    ? c.setDefault(account.accountId)
                    : c.deleteAccount(account.accountId))
                }
              />
            ))}
          </div>
        )}
      </AccountListBody>
      {c.canAdd && (
        <button
          type="button"
          className="ws-fab"
          aria-label="add"
          data-testid="accounts-add"
          onClick={() => void c.addAccount()}
        >
          +
        </button>
      )}
    </div>
  );
});

export const listRoute = {
  page: () => <WechatAccountListPage />,
  binding: {
    dependencies: () =>
      Registry.lazyPut(WechatAccountListController, () => new WechatAccountListController()),
  },
};
