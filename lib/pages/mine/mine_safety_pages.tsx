// "/mine_safety", "/mine_deleted" and "/mine_password": the account-safety list, closing the
// account after typing a fixed sentence, and the password change. Each confirming button runs
// its action once; a failed request keeps its dialog open.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { AppConfig } from '../../config/app_config';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { WidgetLineCenter, WidgetLineRow } from '../../widgets/rows/widget_lines';
import {
  DELETE_CONFIRM_TEXT,
  MinePasswordController,
  MineSafetyController,
  type PasswordInputs,
} from './mine_safety_controllers';
import './mine_pages.css';
import './mine_safety_pages.css';

/**
 * Called while a page draws, so the text is in the language of that moment.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Returns a handler and does not navigate itself, which lets the rows below take
 * `open('/mine_password')` directly as their `onTap`.
 */
const open = (route: string) => () => void Nav.toNamed(route);
/**
 * Shared by the safety and the deletion page, which both work with `MineSafetyController`.
 */
const createSafety = () => new MineSafetyController();

/**
 * The numbering is part of each text, so a line added in the middle means renumbering those after
 * it. The texts also serve as React keys and must differ.
 */
export const DELETE_NOTES: readonly string[] = [
  '1、确认注销代表您本人同意注销账号',
  '2、注销前请确定您的账号财产已经进行结算或转移',
  '3、注销后您的账号所有权限将会自行解除',
  '4、注销后您的账号财产和记录将会全部删除',
  '5、注销后您的账号发布的公开信息将会进行匿名化处理或转移',
  '6、成功注销后如需重新注册，需要重新等待7天',
];

/**
 * What sets one confirmation apart from another. Without `title` the alert draws no title line, as
 * for signing out.
 */
interface ConfirmOptions {
  title?: string;
  content: ReactNode;
  confirm: string;
  /** Runs the action; the dialog closes only when it answers true. */
  onConfirm: () => Promise<boolean>;
  testId: string;
}

/** An iOS-style alert: "取消" only closes it; the confirming button closes it once its action succeeded. */
function confirmDialog({ title, content, confirm, onConfirm, testId }: ConfirmOptions): void {
  // The dialog's own result is ignored: the outcome travels through `onConfirm`, and `close` is
  // called from the two buttons.
  void overlays.dialog({
    content: (close) => (
      <div className="safety-alert" data-testid={testId}>
        {title !== undefined && <div className="safety-alert-title">{title}</div>}
        <div className="safety-alert-content">{content}</div>
        <div className="safety-alert-actions">
          <button type="button" onClick={() => close()}>
            取消
          </button>
          <button
            type="button"
            data-confirm
            onClick={() => {
              // A second tap while a submission is under way is dropped here, before the action is
              // called again.
              if (ToolsSubmit.progress) return;
              // The controller's guard turns a failure into the answer false instead of a
              // rejection, so no catch is needed. On false the alert stays and the button can be
              // pressed again; on true it closes.
              void onConfirm().then((done) => done && close());
            }}
          >
            {confirm}
          </button>
        </div>
      </div>
    ),
  });
}

function Band() {
  return <div className="safety-band" />;
}

/**
 * The tap handlers only open a confirmation; the work starts in `onConfirm`. The row for changing
 * the password is shown only when `AppConfig.loginPwd` allows it.
 */
export const MineSafetyPage = observer(function MineSafetyPage() {
  const c = usePageController(MineSafetyController, createSafety);
  // Read for its effect on the observer: a change of language draws the page again.
  void I18nService.instance.language;
  // With a submission still running the alert does not open at all, since its button would do
  // nothing.
  const logout = () => {
    if (c.busy) return;
    confirmDialog({
      content: '确定退出当前登录吗？',
      confirm: '确认',
      onConfirm: () => c.logout(),
      testId: 'logout-dialog',
    });
  };
  const clear = () => {
    if (c.busy) return;
    confirmDialog({
      title: '警告：清空后无法恢复！',
      content: '确定清空聊天信息？',
      confirm: '清空',
      // The alert closes only after the whole chain: the server's messages, the local rows, the
      // badges, the notice to the listeners and the toast. If an early step fails, the later ones
      // are not reached and the alert remains.
      onConfirm: () => c.deleteMsg(),
      testId: 'clear-dialog',
    });
  };
  return (
    <div className="mine-page" data-testid="mine-safety">
      <NavBar onBack={() => Nav.back()} className="mine-bar">
        账号安全
      </NavBar>
      <div className="mine-scroll">
        <WidgetLineRow label="手机号码" value={c.user.phone} divider />
        <WidgetLineRow label="修改手机号" arrow divider onTap={open('/dorn_change_phone')} />
        <WidgetLineRow
          label="修改密码"
          visible={AppConfig.loginPwd}
          arrow
          divider
          onTap={open('/mine_password')}
        />
        <WidgetLineRow label="注销账号" labelColor="#ff0000" arrow onTap={open('/mine_deleted')} />
        <Band />
        <WidgetLineCenter text="清空聊天" color="#ff0000" onTap={clear} />
        <Band />
        <WidgetLineCenter text="退出登录" color="#ff0000" onTap={logout} />
        <Band />
      </div>
    </div>
  );
});

export const MineDeletedPage = observer(function MineDeletedPage({
  confirmText = DELETE_CONFIRM_TEXT,
}: {
  confirmText?: string;
}) {
  const c = usePageController(MineSafetyController, createSafety);
  // Every visit starts with an empty input.
  useEffect(() => c.setDeleteInput(''), [c]);
  // Three gates in order: nothing happens while a submission runs, a wrong sentence gets a toast,
  // and only then does the alert ask once more. The comparison trims the input, so the sentence
  // with a blank after it passes, while one with a character missing does not.
  const submit = () => {
    if (c.busy) return;
    if (!c.deleteConfirmed()) {
      overlays.toast('请正确输入注销内容');
      return;
    }
    confirmDialog({
      title: '警告，正在进行注销账号！',
      content: <div style={{ marginTop: 8 }}>是否同意此操作？</div>,
      confirm: '确认',
      // Passed as an arrow so that the request starts on the confirming tap and not when the alert
      // is built.
      onConfirm: () => c.deleted(),
      testId: 'deleted-dialog',
    });
  };
  return (
    <div className="mine-page" data-testid="mine-deleted">
      <NavBar onBack={() => Nav.back()} className="mine-bar">
        注销账号
      </NavBar>
      <div
        className="mine-scroll safety-deleted"
        onClick={(event) => {
          // Clicks bubble up from everything inside this area, so a tap beside the input takes the
          // focus away, which also puts away an on-screen keyboard. A tap on the input itself is
          // left alone, or it would lose the focus it just got.
          if (!(event.target instanceof HTMLInputElement))
            (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <div className="safety-bold">{`注销账号请输入 (${confirmText})`}</div>
        <div className="safety-input-line">
          <input
            className="mine-field"
            data-testid="deleted-input"
            placeholder="请输入注销内容"
            value={c.deleteInput}
            onChange={(event) => c.setDeleteInput(event.target.value)}
          />
          <button type="button" className="safety-fill" onClick={() => c.setDeleteInput(confirmText)}>
            一键输入
          </button>
        </div>
        <div className="safety-bold">注销账号注意事宜</div>
        <div className="safety-notes" data-testid="deleted-notes">
          {DELETE_NOTES.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
        <button type="button" className="safety-submit" onClick={submit}>
          确认注销
        </button>
      </div>
    </div>
  );
});

function LockIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden className="mine-mark">
      <rect x={5} y={10} width={14} height={10} rx={2} fill="none" stroke="#888" strokeWidth={1.8} />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke="#888" strokeWidth={1.8} />
    </svg>
  );
}

/**
 * The order matches that of `checkPass`, and each hint is the same key that `checkPass` answers
 * when the field is empty, so the toast repeats the placeholder. `counter` is a function so that
 * `AppConfig.passText` is read while drawing and not when the module loads.
 */
const PASSWORD_FIELDS: readonly { field: keyof PasswordInputs; hint: string; counter?: () => string }[] = [
  { field: 'oldPass', hint: 'profile.pleaseEnter_25' },
  { field: 'newPass1', hint: 'common.pleaseEnter_8', counter: () => AppConfig.passText },
  { field: 'newPass2', hint: 'auth.pleaseEnter' },
];

/**
 * Each keystroke goes through `c.set` and comes back as `c[field]`, so the controller holds the
 * only copy of the texts. `submit` does the checks, the toast and the way back by itself, so its
 * promise is not awaited here. The texts stay as typed in the inputs; trimming happens only for
 * the checks and the request.
 */
export const MinePasswordPage = observer(function MinePasswordPage() {
  const c = usePageController(MinePasswordController, () => new MinePasswordController());
  void I18nService.instance.language;
  return (
    <div className="mine-page" data-testid="mine-password">
      <NavBar
        onBack={() => Nav.back()}
        className="mine-bar"
        right={
          <button type="button" className="safety-chip" onClick={() => void c.submit()}>
            完成
          </button>
        }
      >
        {t('profile.changePassword_2')}
      </NavBar>
      <div className="mine-form">
        {PASSWORD_FIELDS.map(({ field, hint, counter }) => (
          <div key={field}>
            <div className="mine-field-line">
              <LockIcon />
              <input
                className="mine-field"
                type="password"
                data-field={field}
                placeholder={t(hint)}
                autoComplete={field === 'oldPass' ? 'current-password' : 'new-password'}
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                value={c[field]}
                onChange={(event) => c.set(field, event.target.value)}
              />
            </div>
            {counter && <div className="safety-counter">{counter()}</div>}
          </div>
        ))}
      </div>
    </div>
  );
});
