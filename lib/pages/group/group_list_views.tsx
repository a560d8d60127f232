// Views shared by the classic group pages over a contact list: the page with its bar, the state
// of a screen opened without a group it can work on, and the bar's progress mark.
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import './group_pages.css';
import './group_lists.css';

/** The page: back, the title and the bar's right side, then the list's place below. */
export function ListScreen({
  title,
  right,
  testId,
  children,
}: {
  title: ReactNode;
  right?: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="gp-page" data-testid={testId}>
      <NavBar className="gp-bar" onBack={() => Nav.back()} right={right}>
        {title}
      </NavBar>
      <div className="gp-scroll gp-list">{children}</div>
    </div>
  );
}

/** The error state of a screen opened without a group it can work on. */
export function NoGroup() {
  return (
    <div className="gp-state" data-testid="group-error">
      {I18nService.t('rux.rux_a84146')}
    </div>
  );
}

/** Where a list is still loading. */
export function Loading() {
  return <div className="gp-state" data-testid="group-loading" />;
}
