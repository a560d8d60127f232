// "/group_scan": the scanned group (picture, name, number) and the join button; the button asks
// first, and the dialog closes once the request went through. Group names are drawn as text.
import { NavBar } from 'antd-mobile';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { isWebAddress } from '../../widgets/image/image_source';
import { WidgetButton } from '../../widgets/rows/widget_controls';
import { GroupScanController } from './group_join_controllers';
import { EmptyMark } from './group_views';
import './group_pages.css';

/**
 * Shows the scanned group and takes the user through a confirmed join. Control runs from the join
 * button to openJoinDialog and, on OK, to c.join(), whose answer decides whether the dialog
 * closes. The page is not an observer, so a change to c.group after drawing would not redraw it by
 * itself.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new GroupScanController();

/** The join question; nothing opens while a submission runs. */
export function openJoinDialog(c: GroupScanController): void {
  // The progress flag is shared with the other controllers that use ToolsSubmit, so a submission
  // started elsewhere also keeps the dialog from opening.
  if (ToolsSubmit.progress) return;
  // The content is a function so that the buttons get close and decide themselves when to call it.
  // OK must wait for the request: if join answers false, the dialog stays open and the user can
  // try again or cancel. Cancel closes at once, but does not stop a join already under way. The
  // dialog's result is not used.
  void overlays.dialog<boolean>({
    content: (close) => (
      <div className="gsc-dialog" data-testid="join-dialog">
        <div className="gsc-dialog-text">{t('group.group_7eb618')}</div>
        <div className="gsc-dialog-actions">
          <button type="button" data-testid="join-cancel" onClick={() => close(false)}>
            {t('rux.cancel')}
          </button>
          <button
            type="button"
            data-testid="join-ok"
            onClick={() => void c.join().then((joined) => joined && close(true))}
          >
            {t('rux.ok')}
          </button>
        </div>
      </div>
    ),
  });
}

export function GroupScanPage() {
  const c = usePageController(GroupScanController, create);
  const group = c.group;
  // With no group neither the details nor the join button is drawn, so openJoinDialog cannot be
  // reached from here without one.
  return (
    <div className="gp-page" data-testid="group-scan">
      <NavBar className="gp-bar" onBack={() => Nav.back()}>
        {t('group.scanJoinGroup')}
      </NavBar>
      {group === undefined ? (
        <EmptyMark />
      ) : (
        <div className="gq-body" data-group={group.groupId}>
          {WidgetCommon.showAvatar(isWebAddress(group.portrait) ? group.portrait : '', { size: 75 })}
          <bdi className="gq-name">{`群名：${group.groupName}`}</bdi>
          <bdi className="gq-no">{`群ID：${group.groupNo}`}</bdi>
          <div className="gq-join">
            <WidgetButton label={t('group.group_2505dc')} onTap={() => openJoinDialog(c)} />
          </div>
        </div>
      )}
    </div>
  );
}

export const scanRoute = { page: () => <GroupScanPage /> };
