// A group's information page, drawn alike by the families: a top bar over a scrolling list of
// cards: the members, the group, the user's own name in it, the contribution card of a VIP group,
// the menu, the chat settings, then report, clear history and leave or dissolve. What shows for
// whom is the shared table of the group information state; the member grid and the view that a
// tap on the portrait opens are the family's. Names, the announcement and the own name are drawn
// as text (D10); the portrait only from an http(s) address (D9).
import { observer } from 'mobx-react-lite';
import { Switch } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import type { GroupInfoController } from './group_info_controller';
import { shortName } from '../../chat/group_member_name';
import { BAR_WHITE, type MemberTile } from '../../chat/group_info/group_info_state';
import { groupPortrait } from '../../chat/group_info/group_info_view';
import { centsText } from '../../model/money';
import { Nav, overlays, useBackInterceptor } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { WidgetCommon } from '../common/widget_common';
import { usePress } from '../rows/long_press';
import './group_info_page.css';

/**
 * The text is looked up at the call, so a component that calls `t` while rendering asks for its
 * wording anew at each draw, not once when the module loads.
 */
const t = (key: string) => I18nService.t(key);

/**
 * The abstract controller: the cards reach a family's own screens through the entries it
 * implements, and need not know which family they are drawn for.
 */
type C = GroupInfoController;

/** How a family draws its member grid. */
export interface MemberGridStyle {
  /** Longest name (in UTF-16 units) a tile shows whole. */
  nameMax: number;
  /** Tiles of a fixed size in a wrap instead of fifths of the row. */
  fixed: boolean;
}

/** The Dorn grid: fifths of the row, names of five units. */
export const DORN_GRID: MemberGridStyle = { nameMax: 5, fixed: false };

/**
 * The bar holds no state of its own. Its colour comes from the caller: the loaded page passes the
 * one the scroll position last led to, the error state a fixed one. `data-white` tells whether
 * that colour equals `BAR_WHITE` exactly, so a differently written form of the same white would
 * read as false.
 */
function Header({ color }: { color: string }) {
  return (
    <header
      className="rg-bar"
      data-testid="group-info-bar"
      data-white={color === BAR_WHITE ? 'true' : 'false'}
      style={{ background: color }}
    >
      <button type="button" className="rg-back" aria-label="back" onClick={() => Nav.back()}>
        ‹
      </button>
      <div className="rg-title">{t('rux.rux_642663')}</div>
      <div className="rg-back-space" />
    </header>
  );
}

/**
 * `groupPortrait` decides whether there is an address to draw. Without one the span is still drawn
 * at `size` by `size` with nothing inside, so a member tile or the group head keeps its layout.
 */
function Avatar({ portrait, size, round }: { portrait: string; size: number; round?: boolean }) {
  const url = groupPortrait(portrait);
  return (
    <span
      className={round ? 'rg-avatar rg-avatar-round' : 'rg-avatar'}
      data-portrait={url === '' ? 'empty' : 'web'}
      style={{ width: size, height: size }}
    >
      {url === '' ? null : WidgetCommon.showAvatar(url, { size })}
    </span>
  );
}

/**
 * The name is shortened only for drawing. The tile itself is untouched, so the tap handler made in
 * `MembersCard` hands the controller the full name.
 */
function MemberItem({ tile, nameMax, onTap }: { tile: MemberTile; nameMax: number; onTap: () => void }) {
  return (
    <button type="button" className="rg-tile" data-testid="member-tile" onClick={onTap}>
      <Avatar portrait={tile.portrait} size={40} round />
      <span className="rg-tile-name">{shortName(tile.name, nameMax)}</span>
    </button>
  );
}

/**
 * `add` picks the test id and the colour class, nothing else: what a tap does comes from `onTap`
 * alone, so the two must be passed to match.
 */
function IconMemberItem({
  sign,
  label,
  add,
  onTap,
}: {
  sign: string;
  label: string;
  add: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="rg-tile"
      data-testid={add ? 'invite-tile' : 'remove-tile'}
      onClick={onTap}
    >
      <span className={add ? 'rg-icon-tile rg-icon-add' : 'rg-icon-tile rg-icon-remove'}>{sign}</span>
      <span className="rg-tile-name">{label}</span>
    </button>
  );
}

/**
 * Draws the loaded members first, then the invite and remove tiles as far as the view grants them.
 * Tiles are keyed by `userId`, so a user id must not occur twice in `members`.
 */
const MembersCard = observer(function MembersCard({ c, grid }: { c: C; grid: MemberGridStyle }) {
  // The value is not used: reading it during the render is what makes mobx draw this component
  // again when it changes. `observer` also memoizes the component, so a redraw of the page with
  // the same props would not reach the card, and without this read it could keep showing an old
  // row.
  void c.revision;
  // The assertions here and in the other cards rest on `GroupInfoPage`, which draws them only once
  // it has found both state and view. The controller's `state` is readonly and set in its
  // constructor, so it cannot go away later. A card drawn without that check would throw on its
  // first property read.
  const view = c.view!;
  const group = c.group!;
  return (
    <section className={grid.fixed ? 'rg-card rg-fixed-grid' : 'rg-card'} data-testid="members-card">
      <button type="button" className="rg-card-head" onClick={() => void c.openMemberList()}>
        <span className="rg-card-title">{t('rux.groupMembers_2')}</span>
        <span className="rg-card-more">
          {`更多群成员 ${c.state!.memberCount}/${group.memberTotal}`}
          <span className="rg-chevron">›</span>
        </span>
      </button>
      <div className="rg-grid">
        {c.members.map((tile) => (
          <MemberItem
            key={tile.userId}
            tile={tile}
            nameMax={grid.nameMax}
            onTap={() => void c.openMember(tile)}
          />
        ))}
        {view.inviteTile && (
          <IconMemberItem sign="+" label={t('rux.invite')} add onTap={() => void c.openInvite()} />
        )}
        {view.removeTile && (
          <IconMemberItem sign="−" label={t('rux.remove')} add={false} onTap={() => void c.openRemove()} />
        )}
      </div>
    </section>
  );
});

/**
 * A row without `onTap` is a disabled button. That is the case for the role row, and for the
 * announcement row while there is no announcement.
 */
function InfoRow({ label, children, onTap }: { label: string; children: ReactNode; onTap?: () => void }) {
  return (
    <button type="button" className="rg-info-row" onClick={onTap} disabled={!onTap}>
      <span className="rg-info-label">{label}</span>
      <span className="rg-info-value">{children}</span>
    </button>
  );
}

/**
 * Called only from the row of a group that has an announcement, so the dialog is not opened with
 * nothing in it. It offers a single action and nobody waits for its result.
 */
function showNotice(notice: string): void {
  void overlays.dialog({
    title: t('rux.groupAnnounce_3'),
    content: <div className="rg-notice">{notice}</div>,
    actions: [{ key: 'confirm', text: t('rux.confirm'), bold: true }],
  });
}

/**
 * The card does not open the portrait view itself: `onAvatar` sets the page's `preview`, because
 * the view lies over the whole page and the back handling has to know about it.
 */
const GroupInfoCard = observer(function GroupInfoCard({ c, onAvatar }: { c: C; onAvatar: () => void }) {
  void c.revision;
  const group = c.group!;
  const view = c.view!;
  // A hook, so it has to run on every render and stay outside any condition. The props it returns
  // are spread on the line with the group number, and `copyGroupNo` does nothing while that number
  // is empty.
  const copy = usePress(undefined, () => void c.copyGroupNo());
  // One flag decides both the tap and the wording of the row, so the "view" link shows exactly
  // when there is something to open. The test is exact: an announcement of a single space still
  // counts as one.
  const hasNotice = group.notice !== '';
  return (
    <section className="rg-card" data-testid="group-card">
      <div className="rg-group-head">
        <button type="button" className="rg-group-avatar" aria-label="portrait" onClick={onAvatar}>
          <Avatar portrait={group.portrait} size={56} />
        </button>
        <div className="rg-group-texts">
          <div className="rg-group-name">{group.groupName}</div>
          <div className="rg-group-no" data-testid="group-no" {...copy}>
            {`群 ID: ${group.groupNo}`}
          </div>
        </div>
        <button type="button" className="rg-qr" aria-label="qrcode" onClick={() => c.openQrCode()}>
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="#4B5563"
              d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm11-2h2v2h-2v-2zm-3 0h2v3h-2v-3zm5 3h3v2h-3v-2zm-5 2h3v3h-3v-3zm5 2h3v1h-3v-1z"
            />
          </svg>
        </button>
      </div>
      <InfoRow label={t('rux.rux_6f4ac5')}>
        <span className="rg-role">{group.memberType.label}</span>
      </InfoRow>
      <InfoRow
        label={t('rux.groupAnnounce_3')}
        {...(hasNotice ? { onTap: () => showNotice(group.notice) } : {})}
      >
        {hasNotice ? (
          <span className="rg-link">{t('rux.view')}</span>
        ) : (
          <span className="rg-grey">{t('rux.rux_546bef')}</span>
        )}
      </InfoRow>
      {view.managementButton && (
        <button type="button" className="rg-manage" onClick={() => void c.openManagement()}>
          {t('rux.rux_334c0e')}
        </button>
      )}
    </section>
  );
});

/**
 * An empty remark shows a translated placeholder instead. The whole card is the button, so the
 * remark page opens in both cases.
 */
const NicknameCard = observer(function NicknameCard({ c }: { c: C }) {
  void c.revision;
  const remark = c.group!.memberRemark;
  return (
    <section className="rg-card">
      <button
        type="button"
        className="rg-nickname"
        data-testid="nickname-card"
        onClick={() => void c.openRemark()}
      >
        <span className="rg-info-label">{t('rux.rux_740a63')}</span>
        <span className="rg-nickname-value">{remark !== '' ? remark : t('rux.rux_614084')}</span>
        <span className="rg-link">✎ {t('rux.modify')}</span>
      </button>
    </section>
  );
});

const ContributionCard = observer(function ContributionCard({ c }: { c: C }) {
  void c.revision;
  const display = c.state!.vipDisplay;
  // The view can ask for this card before `vipDisplay` is there. An empty card with the same test
  // id then holds the place and takes no tap; a later redraw fills it.
  if (!display) return <section className="rg-card rg-card-empty" data-testid="contribution-card" />;
  // Green needs both conditions: a group with `isVip` true and `isExpired` true is drawn red, as
  // is one that is no VIP at all.
  const good = display.isVip && !display.isExpired;
  // Null means there is no description and leaves the second span out.
  const description = display.descriptionText(t);
  return (
    <section className="rg-card">
      <button
        type="button"
        className="rg-contribution"
        data-testid="contribution-card"
        onClick={() => void c.openVipPackages()}
      >
        <span className="rg-contribution-row">
          <span className="rg-info-label">{t('rux.rux_200e8a')}</span>
          <span className="rg-points">{`${centsText(display.totalPoints)} 积分`}</span>
        </span>
        <span className="rg-contribution-row rg-contribution-sub">
          <span style={{ color: good ? '#10B981' : '#EF4444' }}>{display.statusText(t)}</span>
          {description !== null && <span className="rg-grey">{description}</span>}
        </span>
      </button>
    </section>
  );
});

/**
 * An inactive row stays visible and loses its handler. It is marked with `aria-disabled` instead
 * of `disabled`, so the button can still take the focus although a tap does nothing.
 */
function MenuRow({
  label,
  hint,
  testId,
  onTap,
  inactive,
}: {
  label: string;
  hint?: string;
  testId: string;
  onTap: () => void;
  inactive?: boolean;
}) {
  return (
    <button
      type="button"
      className={inactive ? 'rg-menu-row rg-inactive' : 'rg-menu-row'}
      data-testid={testId}
      aria-disabled={inactive ? 'true' : 'false'}
      onClick={inactive ? undefined : onTap}
    >
      <span className="rg-menu-label">{label}</span>
      {hint !== undefined && <span className="rg-grey rg-menu-hint">{hint}</span>}
      <span className="rg-chevron">›</span>
    </button>
  );
}

const MenuCard = observer(function MenuCard({ c }: { c: C }) {
  void c.revision;
  const view = c.view!;
  // The rows are gathered in an array first so that dividers can be placed by position, whichever
  // optional rows the view lets in.
  const rows: ReactNode[] = [
    <MenuRow
      key="history"
      testId="menu-history"
      label={t('rux.chatHistory_7')}
      hint={t('rux.historyMessage_3')}
      onTap={() => c.openChatHistory()}
    />,
  ];
  if (view.packetRecordRow)
    rows.push(
      <MenuRow
        key="packet"
        testId="menu-packet"
        label={t('rux.redPacketRecord')}
        onTap={() => c.openPacketRecord()}
      />,
    );
  if (view.pointsStatisticsRow)
    rows.push(
      <MenuRow
        key="statistics"
        testId="menu-statistics"
        label={t('rux.rux_232f09')}
        hint={t('rux.groupMembers_4')}
        onTap={() => c.openPointsStatistics()}
      />,
    );
  if (view.pointsRecordRow)
    rows.push(
      <MenuRow
        key="points"
        testId="menu-points"
        label={t('common.common_65eb61')}
        hint={t('rux.rux_256b6b')}
        onTap={() => c.openPointsRecord()}
      />,
    );
  // The invite row is always present and always last: without the right to invite it turns
  // inactive instead of disappearing.
  rows.push(
    <MenuRow
      key="invite"
      testId="menu-invite"
      label={t('rux.rux_38cded')}
      hint={t('rux.joinGroup_4')}
      inactive={!view.menuInviteActive}
      onTap={() => c.openMenuInvite()}
    />,
  );
  // A divider goes before each row but the first, so none hangs at either end: history and invite
  // alone give two rows and one divider, and with the three optional rows it is five rows and four
  // dividers. The position serves as the key; a row that moves when an optional one appears loses
  // nothing, as `MenuRow` holds no state.
  return (
    <section className="rg-card rg-card-rows">
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && WidgetCommon.divider()}
          {row}
        </div>
      ))}
    </section>
  );
});

/** A switch flip: nothing while a submission runs, else the mark is sent. */
function flip(send: (value: string) => Promise<boolean>, on: boolean): void {
  // Asked before anything is sent: a false answer ends the flip here. The switch is drawn from the
  // stored mark, so it then stays where it was.
  if (!ToolsSubmit.call({ dismissOnTap: true })) return;
  // The answer is not read here. What the switch shows next follows from the group row at the next
  // redraw, not from this call.
  void send(on ? 'Y' : 'N');
}

/**
 * Both switches are controlled by the group row, not by state of their own. Only the exact mark
 * 'Y' shows as on; 'N', an empty mark or anything else shows as off.
 */
const SettingsCard = observer(function SettingsCard({ c }: { c: C }) {
  void c.revision;
  const group = c.group!;
  return (
    <section className="rg-card rg-card-rows">
      <div className="rg-switch-row">
        <div className="rg-switch-texts">
          <div className="rg-menu-label">{t('rux.rux_3087c5')}</div>
          <div className="rg-switch-hint">{t('rux.rux_3d991f')}</div>
        </div>
        <Switch checked={group.memberTop === 'Y'} onChange={(on) => flip((v) => c.setTop(v), on)} />
      </div>
      {WidgetCommon.divider()}
      <div className="rg-switch-row">
        <div className="rg-switch-texts">
          <div className="rg-menu-label">{t('rux.doNotDisturb_3')}</div>
          <div className="rg-switch-hint">{t('rux.rux_6452b5')}</div>
        </div>
        <Switch checked={group.memberDisturb === 'Y'} onChange={(on) => flip((v) => c.setDisturb(v), on)} />
      </div>
    </section>
  );
});

/** The leave dialog: not while a submission runs; "rux.ok" leaves under the guard. */
export async function confirmLeave(c: C): Promise<void> {
  // Checked without taking the guard, since the user may still cancel. Taking it here would hold
  // it for as long as the dialog is open.
  if (ToolsSubmit.progress) return;
  const ok = await overlays.dialog<boolean>({
    content: <div className="rg-dialog-text">{t('rux.rux_3f6a16')}</div>,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'ok', text: t('rux.ok'), result: true, bold: true },
    ],
  });
  // The guard is asked again because a submission may have started while the dialog was open. The
  // order matters: on cancel `ok` is false, `call` is never reached, and so no guard is taken for
  // a request that will not be sent.
  if (ok && ToolsSubmit.call()) await c.logout();
}

/** The dissolve dialog: not while a submission runs; confirming waits for the server's answer. */
export async function confirmDissolve(c: C): Promise<void> {
  if (ToolsSubmit.progress) return;
  const ok = await overlays.dialog<boolean>({
    content: <div className="rg-dialog-text">{t('rux.rux_64e3ba')}</div>,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'ok', text: t('rux.confirmDisband'), result: true, danger: true, bold: true },
    ],
  });
  // The same order as in `confirmLeave`: first the answer, then the guard, then the request. The
  // controller's boolean is dropped, so nothing is done here about a refusal.
  if (ok && ToolsSubmit.call()) await c.dissolve();
}

/**
 * Clears only when the dialog resolves to true, which is the result of its "ok" action; "cancel"
 * resolves to false and leaves the history alone. The returned promise settles after
 * `clearHistory` has.
 */
export async function confirmClear(c: C): Promise<void> {
  const ok = await overlays.dialog<boolean>({
    content: <div className="rg-dialog-text">{t('rux.confirmClear')}</div>,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'ok', text: t('rux.ok'), result: true, bold: true },
    ],
  });
  if (ok) await c.clearHistory();
}

function ActionButton({ text, testId, onTap }: { text: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="rg-action" data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * Stands in for the whole page when the route gave no valid group id. It keeps the bar, so there
 * is still a way back, and passes a fixed colour because there is no state to take `appBarColor`
 * from.
 */
function ErrorState() {
  return (
    <div className="rg-page" data-testid="group-info-error">
      <Header color="#F9FAFB" />
      <div className="rg-error">{t('rux.rux_a84146')}</div>
    </div>
  );
}

/** The view over the page that a tap on the group portrait opens; `onClose` takes it away. */
export type PortraitView = (portrait: string, onClose: () => void) => ReactNode;

/**
 * Ties the cards to one controller. Scrolling reports the list's offset to the controller's state,
 * whose `appBarColor` then colours the bar; the cards call the controller's entries. The page
 * keeps just one thing itself, whether the portrait view is open.
 */
export const GroupInfoPage = observer(function GroupInfoPage({
  c,
  grid,
  portraitView,
}: {
  c: C;
  grid: MemberGridStyle;
  portraitView: PortraitView;
}) {
  const [preview, setPreview] = useState(false);
  // While the portrait view is open, back closes it and the page stays; otherwise back leaves the
  // page. The hook comes before the early return below, since hooks must run in the same order on
  // every render.
  useBackInterceptor(Nav, () => (preview ? setPreview(false) : Nav.back()));
  // The page needs its own read besides those of the cards: the bar's colour, the presence of the
  // contribution card, the choice between dissolve and leave, and the portrait are drawn from
  // here.
  void c.revision;
  const state = c.state;
  const view = c.view;
  // The view is derived from the state, so the two are missing together; testing both lets the
  // compiler narrow them for the code below.
  if (!state || !view) return <ErrorState />;
  return (
    <div className="rg-page" data-testid="group-info-page">
      <div
        className="rg-list"
        data-testid="group-info-list"
        onScroll={(e) => c._handleScroll(e.currentTarget.scrollTop)}
      >
        <div className="rg-gap" />
        <MembersCard c={c} grid={grid} />
        <GroupInfoCard c={c} onAvatar={() => setPreview(true)} />
        <NicknameCard c={c} />
        {view.contributionCard && <ContributionCard c={c} />}
        <MenuCard c={c} />
        <SettingsCard c={c} />
        <ActionButton text={t('rux.rux_5a61f0')} testId="action-inform" onTap={() => c.openInform()} />
        <ActionButton
          text={t('rux.chatHistory_8')}
          testId="action-clear"
          onTap={() => void confirmClear(c)}
        />
        {view.dissolveButton ? (
          <ActionButton
            text={t('rux.dismissGroup')}
            testId="action-dissolve"
            onTap={() => void confirmDissolve(c)}
          />
        ) : (
          <ActionButton text={t('rux.leaveGroup')} testId="action-leave" onTap={() => void confirmLeave(c)} />
        )}
        <div className="rg-end" />
      </div>
      <Header color={state.appBarColor} />
      {preview && portraitView(state.group.portrait, () => setPreview(false))}
    </div>
  );
});
