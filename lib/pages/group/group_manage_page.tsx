// "/group_manage", the classic management page of a group for its owner and administrators: one
// scrolling list of settings rows and grey bands by role (group_manage_rows.ts); a switch moves at
// once and goes back when refused; the portrait through the picture source sheet; a long press on
// the number copies it; the owner's dissolve asks first and waits for the server. Names and the
// announcement are drawn as text, the portrait only from an http(s) address.
import { NavBar, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { WidgetLineCenter, WidgetLineRow } from '../../widgets/rows/widget_lines';
import { WidgetUpload } from '../../widgets/upload/widget_upload';
import { confirmThenRun } from './group_dialogs';
import { GroupLine, GroupPicture, type LineSpec } from './group_line';
import { usePageArguments } from './group_page_args';
import { GroupManageController, manageTag } from './group_manage_controller';
import type { ManageEntry, ManageItem } from './group_manage_rows';
import './group_manage.css';

const t = (key: string) => I18nService.t(key);

type C = GroupManageController;

/** The dissolve dialog: not while a submission runs; the dialog stays until the server has done it. */
export function confirmDissolve(c: C): void {
  confirmThenRun({
    title: t('rux.rux_74dc2f'),
    content: t('rux.rux_1efde1'),
    testId: 'dissolve-dialog',
    run: () => c.dissolve(),
  });
}

/** What an entry row shows and does. */
function entryRow(c: C, key: ManageEntry): LineSpec {
  const g = c.group;
  switch (key) {
    case 'portrait':
      return {
        trailing: <GroupPicture portrait={g.portrait} />,
        arrow: true,
        onTap: () => WidgetUpload.image((address) => void c.editPortrait(address)),
      };
    case 'name':
      return { value: g.groupName, arrow: true, onTap: () => c.openName() };
    case 'number':
      return { value: g.groupNo, arrow: false, onLongPress: () => void c.copyGroupNo() };
    case 'role':
      return { value: g.memberType.label, arrow: false };
    case 'capacity':
      return { value: `${c.memberCount}/${g.memberTotal}`, arrow: true, onTap: () => c.openLevel() };
    case 'trade':
      return { arrow: true, onTap: () => c.openTrade() };
    case 'notice':
      return { arrow: true, onTap: () => c.openNotice() };
    case 'manager':
      return { arrow: true, onTap: () => c.openManager() };
    case 'transfer':
      return { arrow: true, onTap: () => c.openTransfer() };
    case 'invite':
      return { arrow: true, onTap: () => c.openInvite() };
    case 'kicked':
      return { arrow: true, onTap: () => c.openKicked() };
    case 'speak':
      return { arrow: true, onTap: () => c.openSpeak() };
    case 'packetWhite':
      return { arrow: true, onTap: () => c.openPacketWhite() };
    case 'nickname':
      return { arrow: true, onTap: () => c.openNickname() };
    case 'dissolve':
      return { arrow: false, onTap: () => confirmDissolve(c) };
  }
}

function Item({ c, item }: { c: C; item: ManageItem }) {
  if (item.kind === 'band') return <div data-item="band">{WidgetCommon.border()}</div>;
  if (item.kind === 'switch') {
    const flags = c.switches!.flags;
    return (
      <div data-testid={`manage-${item.key}`} data-item="switch">
        <WidgetLineRow
          label={t(item.title)}
          subtitle={t(item.subtitle)}
          vertical={8}
          divider
          trailing={
            <Switch
              className="gm2-switch"
              checked={flags[item.key]}
              onChange={(on) => void c.toggle(item.key, on)}
            />
          }
        />
      </div>
    );
  }
  const row = entryRow(c, item.key);
  if (item.key === 'dissolve')
    return (
      <div data-testid="manage-dissolve" data-item="entry">
        <WidgetLineCenter text={t(item.title)} color="#e53935" {...(row.onTap ? { onTap: row.onTap } : {})} />
      </div>
    );
  return (
    <div data-testid={`manage-${item.key}`} data-item="entry">
      <GroupLine
        title={t(item.title)}
        {...(item.subtitle === undefined ? {} : { subtitle: t(item.subtitle) })}
        line={row}
      />
    </div>
  );
}

export const GroupManagePage = observer(function GroupManagePage() {
  const args = usePageArguments();
  const c = usePageController(
    GroupManageController,
    () => new GroupManageController({ args }),
    manageTag(args),
  );
  void c.revision;
  const items = c.switches ? c.items : [];
  return (
    <div className="gm2-page" data-testid="group-manage">
      <NavBar className="gm2-bar" onBack={() => Nav.back()}>
        {t('rux.rux_334c0e')}
      </NavBar>
      <div className="gm2-scroll" data-testid="manage-list">
        {c.switches ? (
          items.map((item) => <Item key={item.key} c={c} item={item} />)
        ) : (
          <div className="gm2-state" data-testid="manage-error">
            {t('rux.rux_a84146')}
          </div>
        )}
      </div>
    </div>
  );
});

export const manageRoute = { page: () => <GroupManagePage /> };
