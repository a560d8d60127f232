// The ban screen "/login_banned": the notice table with the live remaining time, the appeal and
// sign-out buttons, the refresh chip; the back key opens the sign-out dialog instead of leaving.
// The appeal screen "/login_banned_apply" borrows the same controller: the text and the picture
// grid, sent by "完成".
import { NavBar, TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Nav, useBackInterceptor, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { AppIcon, AppIcons } from '../../widgets/icon/app_icon';
import { WidgetButton, WidgetAction } from '../../widgets/rows/widget_controls';
import { WidgetLineTable } from '../../widgets/rows/widget_lines';
import { WidgetGrid } from '../../widgets/upload/widget_grid';
import { APPEAL_MAX_LENGTH, LoginBannedController } from './login_banned_controller';
import './login_banned.css';

/**
 * Looks the text up on every call, so labels are resolved at render time and not when the module
 * loads.
 */
const t = (key: string) => I18nService.t(key);

/**
 * Both pages go through this one hook. The factory builds a controller with default options; a
 * controller already registered for the page, as in the test, is used instead.
 */
function useBannedController(): LoginBannedController {
  return usePageController(LoginBannedController, () => new LoginBannedController());
}

/**
 * Kept as an observer of its own so that a change of remainingText redraws this single row.
 * Reading it inside NoticeTable would redraw the whole table each time the remaining time changes.
 */
const RemainingText = observer(function RemainingText({ c }: { c: LoginBannedController }) {
  return <WidgetLineTable label={t('auth.auth_7335c2')} value={c.remainingText} />;
});

const NoticeTable = observer(function NoticeTable({ c }: { c: LoginBannedController }) {
  // The value is discarded, but the read subscribes this observer to revision. Without it, a
  // change that the controller signals only through revision would leave the old table, or the
  // empty icon, on the screen.
  void c.revision;
  const notice = c.notice;
  // The notice stays undefined until a request has delivered one, so a slow or failed first load
  // keeps the empty icon, while the buttons below remain usable.
  if (notice === undefined) {
    return (
      <div className="talvo-banned-empty" data-testid="banned-empty">
        <AppIcon code={AppIcons.empty} size={40} color="#bdbdbd" />
      </div>
    );
  }
  return (
    <div data-testid="banned-notice">
      <WidgetLineTable label={t('auth.banStatus')} value={notice.bannedLabel} />
      <WidgetLineTable label={t('auth.banReason')} value={notice.reason} />
      <RemainingText c={c} />
      <WidgetLineTable label={t('auth.banNotice')} value={notice.explain} />
    </div>
  );
});

export const LoginBannedPage = observer(function LoginBannedPage() {
  const c = useBannedController();
  // The bar has no back arrow, so a system back press is the case handled here. It runs the same
  // method as the sign-out button, and its promise is dropped because the interceptor needs no
  // result.
  useBackInterceptor(Nav, () => void c.showLogoutDialog());
  return (
    <div className="talvo-banned" data-testid="login-banned">
      <NavBar
        className="talvo-banned-bar"
        back={null}
        right={<WidgetAction label={t('auth.refresh')} onTap={() => c.refresh()} />}
      >
        {t('auth.userBan')}
      </NavBar>
      <div className="talvo-banned-body">
        <NoticeTable c={c} />
        <WidgetButton label={t('auth.appealUnban')} onTap={() => c.toAppeal()} />
        <WidgetButton label={t('auth.logout')} onTap={() => void c.showLogoutDialog()} />
      </div>
    </div>
  );
});

/**
 * Unlike the ban screen, this page registers no back interceptor, so its bar arrow simply goes
 * back. The text is held by the controller and passed down as a value, whereas the grid only
 * reports its paths upwards, up to three; that is why the pictures need a reset on mount and the
 * text field does not.
 */
export const LoginBannedApplyPage = observer(function LoginBannedApplyPage() {
  const c = useBannedController();
  // The grid starts empty each time, and so do the pictures it reports.
  useEffect(() => c.setPictures([]), [c]);
  return (
    <div className="talvo-banned" data-testid="login-banned-apply">
      <NavBar
        className="talvo-banned-bar"
        onBack={() => Nav.back()}
        right={<WidgetAction label="完成" onTap={() => void c.press()} />}
      >
        {t('auth.appealUnban')}
      </NavBar>
      {/* A tap outside the text field hides the keyboard. */}
      <div
        className="talvo-banned-body talvo-banned-apply"
        onClick={(event) => {
          // Taps on the text area are exempt, otherwise the click that focuses it would blur it
          // again. The second test is needed because activeElement can be null or a non-HTML
          // element without a guaranteed blur.
          if (!(event.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
      >
        <div className="talvo-banned-text">
          <TextArea
            data-testid="appeal-text"
            placeholder={t('common.pleaseEnter_7')}
            rows={5}
            maxLength={APPEAL_MAX_LENGTH}
            value={c.appealText}
            onChange={(value) => c.setAppealText(value)}
          />
        </div>
        <WidgetGrid spacing={8} ratio={1} length={3} onChanged={(paths) => c.setPictures(paths)} />
      </div>
    </div>
  );
});
