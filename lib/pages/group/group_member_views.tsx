// What the classic member screens share: the app bar with its title and optional "完成", the
// body by load state (no group, loading, failed with a retry, the list), the two tabs, a refusal
// raised by a controller handed to the error hook, and the confirm dialog of two actions.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ToolkitErrors } from '../../app/toolkit_errors';
import type { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetAction } from '../../widgets/rows/widget_controls';
import { FailedState } from './group_views';
import './group_member_pages.css';

const t = (key: string) => I18nService.t(key);

/** Runs a tap's handler; an error it raises (a refusal with its text) goes to the error hook. */
export function refusable(run: () => unknown): void {
  try {
    const done = run();
    if (done instanceof Promise) done.catch((error: unknown) => ToolkitErrors.report(error));
  } catch (error) {
    ToolkitErrors.report(error);
  }
}

export function MemberBar({ title, onDone }: { title: string; onDone?: () => void }) {
  return (
    <NavBar
      className="gp-bar"
      onBack={() => Nav.back()}
      right={onDone ? <WidgetAction label="完成" onTap={onDone} /> : undefined}
    >
      {title}
    </NavBar>
  );
}

/** The screen's body: the error state without a group, the load's states, then `children`. */
export const MemberBody = observer(function MemberBody({
  c,
  hasGroup,
  children,
}: {
  c: MemberScreenController;
  hasGroup: boolean;
  children: () => ReactNode;
}) {
  if (!hasGroup)
    return (
      <div className="gp-state" data-testid="member-no-group">
        {t('rux.rux_a84146')}
      </div>
    );
  if (c.load.state === 'failed') return <FailedState onRetry={() => c.retry()} />;
  if (c.load.state === 'loading') return <div className="gmp-fill" data-testid="member-loading" />;
  return <div className="gmp-fill">{children()}</div>;
});

export function MemberTabs({
  labels,
  current,
  onSwitch,
}: {
  labels: readonly string[];
  current: number;
  onSwitch: (index: number) => void;
}) {
  return (
    <div className="gmp-tabs" role="tablist">
      {labels.map((label, i) => (
        <button
          type="button"
          role="tab"
          key={label}
          aria-selected={i === current}
          className={i === current ? 'gmp-tab gmp-tab-on' : 'gmp-tab'}
          data-testid={`member-tab-${i}`}
          onClick={() => onSwitch(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** A dialog with "rux.cancel" and "rux.ok"; answers true when confirmed. */
export function askConfirm(content: ReactNode, title?: string): Promise<boolean | undefined> {
  return overlays.dialog<boolean>({
    ...(title === undefined ? {} : { title }),
    content,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'ok', text: t('rux.ok'), result: true, bold: true },
    ],
  });
}

/** What a member screen of two tabs reads: the tab shown, its switch, and the row handed in. */
type TabbedScreen = MemberScreenController & {
  currentTab: number;
  switchTab(index: number): void;
  chatGroup: unknown;
};

/** A member screen of two tabs: the bar, the tabs, and the current tab's list once loaded. */
export const TabbedMemberPage = observer(function TabbedMemberPage({
  testId,
  title,
  labels,
  c,
  children,
}: {
  testId: string;
  title: string;
  labels: readonly string[];
  c: TabbedScreen;
  children: () => ReactNode;
}) {
  return (
    <div className="gp-page" data-testid={testId}>
      <MemberBar title={title} />
      <MemberTabs labels={labels} current={c.currentTab} onSwitch={(i) => c.switchTab(i)} />
      <MemberBody c={c} hasGroup={c.chatGroup !== undefined}>
        {children}
      </MemberBody>
    </div>
  );
});
