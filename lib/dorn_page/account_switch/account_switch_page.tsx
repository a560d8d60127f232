// The saved-accounts page "/account_switch": the header with the masked phone, a row per saved
// account (the current one tagged "当前", the others with their removal mark), the empty state,
// and "添加其他账号" pinned at the bottom. The page registers its own controller.
import { NavBar, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { LocalUser } from '../../model/local_user';
import { Nav, usePageController } from '../../platform/nav';
import type { SavedAccount } from '../../services/tools_account_manager';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { SetIcon } from '../../widgets/icon/set_icon';
import { AccountSwitchController, lastLoginLine } from './account_switch_controller';
import './account_switch.css';

/**
 * Being an observer of its own, the row reads currentAccountId itself, so the tag and the removal
 * mark follow setCurrent as soon as a switch begins.
 */
const AccountRow = observer(function AccountRow({
  c,
  account,
}: {
  c: AccountSwitchController;
  account: SavedAccount;
}) {
  const user = LocalUser.fromJson(account.userInfo);
  const current = c.currentAccountId === account.userId;
  // Zero means that no time was recorded; lastLoginLine prints "未知" for undefined.
  const time = account.lastLoginTime === 0 ? undefined : account.lastLoginTime;
  return (
    <div
      className="talvo-switch-row"
      data-testid="account-row"
      data-user={account.userId}
      role="button"
      onClick={() => {
        // A tap on the current row does nothing. On another row, switchToAccount marks it current,
        // re-saves the account the device holds and then replaces the page stack with the
        // switching page.
        if (!current) void c.switchToAccount(account.userId);
      }}
    >
      {WidgetCommon.showAvatar(user.portrait, { size: 56 })}
      <div className="talvo-switch-texts">
        <div className="talvo-switch-name">
          <span className="talvo-switch-nick">{user.nickname === '' ? user.phone : user.nickname}</span>
          {current && <span className="talvo-switch-tag">当前</span>}
        </div>
        <div className="talvo-switch-time">{lastLoginLine(time, c.now())}</div>
      </div>
      {current ? (
        <div className="talvo-switch-gap" />
      ) : (
        <button
          type="button"
          className="talvo-switch-remove"
          aria-label="删除"
          onClick={(event) => {
            // The button lies inside the clickable row. Without this the click would bubble to the
            // row's handler and start a switch to the very account whose removal is being
            // confirmed.
            event.stopPropagation();
            void c.showDeleteConfirm(account);
          }}
        >
          <SetIcon name="close" size={18} />
        </button>
      )}
    </div>
  );
});

export const AccountSwitchPage = observer(function AccountSwitchPage() {
  const c = usePageController(AccountSwitchController, () => new AccountSwitchController());
  useEffect(() => {
    // A failed read is dropped here without a log. loadAccounts clears isLoading in its finally
    // block, so the spinner still goes away and the page shows the list the controller held
    // before, empty at first.
    void c.loadAccounts().catch(() => undefined);
  }, [c]);
  // One record is enough for the several-accounts text, so the one-account text appears just with
  // an empty list. The phone is the signed-in user's from storage, not one taken from the rows.
  const header =
    c.accounts.length > 0
      ? `您的手机号 ${c.maskedPhone} 绑定了多个账号,请选择需要登录的账号`
      : `您的手机号 ${c.maskedPhone} 当前只有一个账号`;
  // While isLoading is set, the spinner replaces the list and the footer alike, so neither a
  // switch nor another add can be started from the page during a read.
  return (
    <div className="talvo-switch" data-testid="account-switch">
      <NavBar className="talvo-switch-bar" onBack={() => Nav.back()}>
        选择登录的账号
      </NavBar>
      {c.isLoading ? (
        <div className="talvo-switch-loading">
          <SpinLoading />
        </div>
      ) : (
        <>
          <div className="talvo-switch-body">
            <div className="talvo-switch-header">{header}</div>
            {c.accounts.length === 0 ? (
              <div className="talvo-switch-empty">
                <SetIcon name="person" size={56} color="#bdbdbd" />
                <div>暂无其他账号</div>
              </div>
            ) : (
              <div className="talvo-switch-list">
                {c.accounts.map((account) => (
                  <AccountRow key={account.userId} c={c} account={account} />
                ))}
              </div>
            )}
          </div>
          <div className="talvo-switch-footer">
            <button type="button" className="talvo-switch-add" onClick={() => void c.addAccount()}>
              添加其他账号
            </button>
          </div>
        </>
      )}
    </div>
  );
});
