// "/group_details", the classic details page of a group the user belongs to: one scrolling list of
// rows and grey bands (group_details_rows.ts); the three dots to the management page for the owner
// and administrators; pin and mute move at once and go back when refused; a long press on the
// number copies it; the picture opens full screen (from an http(s) address only); clearing asks
// first and posts one clear event; leaving asks first and waits for the server. Names, the
// announcement and the own nickname are drawn as text.
import { NavBar, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { groupPortrait } from '../../chat/group_info/group_info_view';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { ShowImage } from '../../widgets/image/show_image';
import { ImageType } from '../../widgets/image/widget_image';
import { WidgetLineCenter, WidgetLineContent } from '../../widgets/rows/widget_lines';
import { confirmThenRun } from './group_dialogs';
import { GroupLine, GroupPicture, type LineSpec } from './group_line';
import { GroupDetailsController } from './group_details_controller';
import { detailsItems, type DetailsEntry, type DetailsItem } from './group_details_rows';
import { manageTag } from './group_manage_controller';
import { usePageArguments } from './group_page_args';
import './group_manage.css';

const t = (key: string) => I18nService.t(key);
const RED = '#e53935';

type C = GroupDetailsController;

/** The group's picture full screen; only a web address opens. */
export function openPicture(portrait: string): void {
  // The check runs on what groupPortrait answers, not on the raw portrait, so a refused picture
  // returns here before any page is pushed.
  const url = groupPortrait(portrait);
  if (url === '') return;
  void Nav.to(() => <ShowImage path={url} type={ImageType.network} />, { name: 'ShowImage' });
}

/**
 * Only the "ok" action answers true; any falsy answer ends here with the history untouched. The
 * dialog has already been answered when clearHistory starts, so unlike the leave dialog it can't
 * stay open for a second try.
 */
export async function confirmClear(c: C): Promise<void> {
  const ok = await overlays.dialog<boolean>({
    content: <div className="gm2-dialog-text">{t('rux.confirmClear')}</div>,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'ok', text: t('rux.ok'), result: true, bold: true },
    ],
  });
  if (ok) await c.clearHistory();
}

/** The leave dialog: not while a submission runs; the dialog stays until the server has done it. */
export function confirmLeave(c: C): void {
  // The dialog takes the submit guard itself before it calls logout, and closes only when that
  // promise resolves to true. A false therefore keeps it open, which is why logout has to report
  // its outcome.
  confirmThenRun({ content: t('rux.rux_3f6a16'), testId: 'leave-dialog', run: () => c.logout() });
}

/**
 * The 24-unit drawing is shown at 20 pixels, so the 1.6 stroke comes out about 1.33 pixels wide.
 */
function QrIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden style={{ marginRight: 6 }}>
      <path
        d="M3 3h7v7H3z M14 3h7v7h-7z M3 14h7v7H3z M14 14h3v3h-3z M18 18h3v3h-3z M5.5 5.5h2v2h-2z M16.5 5.5h2v2h-2z M5.5 16.5h2v2h-2z"
        fill="none"
        stroke="#333"
        strokeWidth={1.6}
      />
    </svg>
  );
}

/**
 * Radius 2 around 5, 12 and 19 fills 3 to 21 of the 24 units, leaving an equal margin on both
 * sides. The icon is hidden from screen readers because the button around it carries the label.
 */
function MoreIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      {[5, 12, 19].map((x) => (
        <circle key={x} cx={x} cy={12} r={2} fill="#333" />
      ))}
    </svg>
  );
}

/**
 * The switch keeps no state of its own: it is on only while the group's column holds 'Y', and any
 * other value shows as off. A tap just asks toggle for the new value, so the knob follows whatever
 * the controller leaves in the group.
 */
function mark(c: C, key: 'memberTop' | 'memberDisturb'): ReactNode {
  return (
    <Switch className="gm2-switch" checked={c.group[key] === 'Y'} onChange={(on) => void c.toggle(key, on)} />
  );
}

/** What an entry row shows and does. */
function entryRow(c: C, key: DetailsEntry): LineSpec {
  const g = c.group;
  // There is no default case on purpose of the return type: under strict checking, a key added to
  // DetailsEntry without a case here fails to compile instead of drawing an empty row.
  switch (key) {
    case 'portrait':
      return {
        trailing: <GroupPicture portrait={g.portrait} onTap={() => openPicture(g.portrait)} />,
        arrow: false,
      };
    case 'name':
      return { value: g.groupName, arrow: false };
    case 'number':
      return { value: g.groupNo, arrow: false, onLongPress: () => void c.copyGroupNo() };
    case 'qrcode':
      return { trailing: <QrIcon />, arrow: true, onTap: () => c.openQrcode() };
    case 'notice':
      // Item draws the announcement straight from the group and doesn't use this spec; the case is
      // there to keep the switch complete.
      return { arrow: false };
    case 'role':
      return { value: g.memberType.label, arrow: false };
    case 'nickname':
      // nicknameOpens sets only the arrow here; the tap handler is handed over either way.
      return { value: g.memberRemark, arrow: c.view.nicknameOpens, onTap: () => c.openNickname() };
    case 'invite':
      return { arrow: true, onTap: () => c.openInvite() };
    case 'member':
      // Members now over the group's capacity: 35 members in a group for 200 read "35/200".
      return { value: `${c.memberCount}/${g.memberTotal}`, arrow: true, onTap: () => c.openMember() };
    case 'chatHistory':
      return { arrow: true, onTap: () => c.openChatHistory() };
    case 'packetRecord':
      return { arrow: true, onTap: () => c.openPacketRecord() };
    case 'disturb':
      return { trailing: mark(c, 'memberDisturb'), arrow: false };
    case 'top':
      return { trailing: mark(c, 'memberTop'), arrow: false };
    case 'inform':
      return { arrow: false, onTap: () => c.openInform() };
    case 'clear':
      return { arrow: false, onTap: () => void confirmClear(c) };
    case 'leave':
      return { arrow: false, onTap: () => confirmLeave(c) };
  }
}

/**
 * A key listed here is drawn centred and red from its title and onTap alone, so a value, subtitle,
 * trailing part or arrow given to it would not show.
 */
const CENTRED: ReadonlySet<DetailsEntry> = new Set(['inform', 'clear', 'leave']);

/**
 * This is a plain component, not an observer, so reads of the group made here are not tracked by
 * MobX. Rows get fresh values because the page redraws them.
 */
function Item({ c, item }: { c: C; item: DetailsItem }) {
  if (item.kind === 'band') return <div data-item="band">{WidgetCommon.border()}</div>;
  const row = entryRow(c, item.key);
  let body: ReactNode;
  // Without a handler the onTap prop is left out altogether rather than passed as undefined.
  if (CENTRED.has(item.key))
    body = <WidgetLineCenter text={t(item.title)} color={RED} {...(row.onTap ? { onTap: row.onTap } : {})} />;
  else if (item.key === 'notice')
    body = <WidgetLineContent label={t(item.title)} content={c.group.notice} divider />;
  else
    body = (
      <GroupLine
        title={t(item.title)}
        {...(item.subtitle === undefined ? {} : { subtitle: t(item.subtitle) })}
        line={row}
      />
    );
  return (
    <div data-testid={`details-${item.key}`} data-item="entry">
      {body}
    </div>
  );
}

export const GroupDetailsPage = observer(function GroupDetailsPage() {
  const args = usePageArguments();
  // The tag is built from the same arguments the factory passes on, which ties the controller
  // found under it to this page's group.
  const c = usePageController(
    GroupDetailsController,
    () => new GroupDetailsController({ args }),
    manageTag(args),
  );
  // Reading revision during render subscribes the page to it, so a change redraws every row, even
  // when the group object was altered in place. Without this line the values read inside Item
  // could go stale.
  void c.revision;
  // The menu button and the list below are both decided from this one view, so they agree within a
  // render.
  const view = c.view;
  // The menu also needs c.state, so the error state offers nothing but the way back.
  const more =
    c.state && view.manageButton ? (
      <button
        type="button"
        className="gm2-more"
        aria-label="more"
        data-testid="details-more"
        onClick={() => c.openManage()}
      >
        <MoreIcon />
      </button>
    ) : null;
  return (
    <div className="gm2-page" data-testid="group-details">
      <NavBar className="gm2-bar" onBack={() => Nav.back()} right={more}>
        {t('group.group_8eaa3a')}
      </NavBar>
      <div className="gm2-scroll" data-testid="details-list">
        {c.state ? (
          detailsItems(view).map((item) => <Item key={item.key} c={c} item={item} />)
        ) : (
          <div className="gm2-state" data-testid="details-error">
            {t('rux.rux_a84146')}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * The page takes no props; the group reaches it through the route's arguments.
 */
export const detailsRoute = { page: () => <GroupDetailsPage /> };
