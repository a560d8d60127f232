// "/dorn/group_management": the owner's and administrators' hub of a group. A pinned top bar over
// a scrolling list: the group card, the action buttons, the basic settings, the management
// entries, then the privacy, permission, red packet and advanced cards drawn from the shared
// switch table, and the owner's dissolve button. Names are drawn as text; the portrait only from
// an http(s) address.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BAR_WHITE } from '../../chat/group_info/group_info_state';
import { Nav, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { HubGroupHead, confirmHubDissolve } from '../../widgets/group_switch/hub_group_head';
import { DividedRows } from '../../widgets/group_switch/group_switch_rows';
import { hubEntries, hubSwitches, packetCardRows } from '../../widgets/group_switch/hub_cards';
import { DornGroupManagementController } from './group_management_controller';
import './group_management.css';

const t = (key: string) => I18nService.t(key);
const create = () => new DornGroupManagementController();

type C = DornGroupManagementController;

/**
 * The colour comes from the caller. `data-white` is an exact string comparison with `BAR_WHITE`,
 * so the same white written another way would count as not white.
 */
function Header({ color }: { color: string }) {
  return (
    <header
      className="gm-bar"
      data-testid="hub-bar"
      data-white={color === BAR_WHITE ? 'true' : 'false'}
      style={{ background: color }}
    >
      <button type="button" className="gm-back" aria-label="back" onClick={() => Nav.back()}>
        ‹
      </button>
      <div className="gm-title">{t('rux.rux_334c0e')}</div>
      <div className="gm-back" />
    </header>
  );
}

/**
 * Handed as a component to `hubEntries` and `packetCardRows`, which build the rows with it. Its
 * props must therefore stay compatible with what those helpers expect, not only with uses on this
 * page.
 */
function Entry({
  title,
  description,
  testId,
  onTap,
  children,
}: {
  title: string;
  /**
   * Left out, no line is drawn; an empty string is not the same and would still draw an empty one.
   */
  description?: string;
  testId: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <button type="button" className="gm-entry" data-testid={testId} onClick={onTap}>
      <span className="gm-entry-texts">
        <span className="gm-entry-title">{title}</span>
        {description !== undefined && <span className="gm-entry-description">{description}</span>}
      </span>
      {children}
      <span className="gm-chevron">›</span>
    </button>
  );
}

/**
 * `children` is typed as an array, so callers pass one expression that yields all the rows, and
 * `DividedRows` receives them as separate items. A single bare element would not pass the type
 * check.
 */
function Card({ title, testId, children }: { title?: string; testId: string; children: ReactNode[] }) {
  return (
    <section className="gm-card" data-testid={testId}>
      {title !== undefined && <div className="gm-card-title">{title}</div>}
      <DividedRows>{children}</DividedRows>
    </section>
  );
}

const GroupCard = observer(function GroupCard({ c }: { c: C }) {
  // The value is not used; the read itself matters. An observer redraws for the observables it
  // reads while rendering, so this ties the card to `revision`. The page's own read does not cover
  // it: observer components are memoised, and `c` stays the same object when the page redraws.
  void c.revision;
  // The count row reads `c.group!` without a check of its own, so the card must only be drawn
  // where a group is present; the page does so after its `c.switches` test. With 12 members and a
  // total of 200 the row reads "12/200".
  return (
    <section className="gm-card" data-testid="hub-group-card">
      <HubGroupHead c={c} prefix="gm" avatarSize={56} />
      <button
        type="button"
        className="gm-value-row"
        data-testid="hub-name-row"
        onClick={() => c.editGroupNamePage()}
      >
        <span>{t('rux.groupName_4')}</span>
        <span className="gm-value">
          {c.groupName}
          <span className="gm-chevron">›</span>
        </span>
      </button>
      <div className="gm-value-row">
        <span>{t('rux.rux_2195d5')}</span>
        <span className="gm-value gm-bold">{c.memberTypeName}</span>
      </div>
      <button
        type="button"
        className="gm-value-row"
        data-testid="hub-count-row"
        onClick={() => c.expandGroup()}
      >
        <span>{t('rux.rux_570ef0')}</span>
        <span className="gm-value" data-testid="hub-count">
          {`${c.memberCount}/${c.group!.memberTotal}`}
          <span className="gm-chevron">›</span>
        </span>
      </button>
    </section>
  );
});

/** The dissolve dialog: not while a submission runs; confirming waits for the server's answer. */
export function confirmDissolve(c: C): Promise<void> {
  return confirmHubDissolve(c, <div className="gm-dialog-text">{t('profile.profile_49e901')}</div>, true);
}

/**
 * There is no list to scroll in this state, so the bar gets a fixed colour instead of the
 * controller's `appBarColor`.
 */
function ErrorState() {
  return (
    <div className="gm-page" data-testid="hub-error">
      <Header color="#F9FAFB" />
      <div className="gm-error">{t('rux.rux_a84146')}</div>
    </div>
  );
}

export const DornGroupManagement = observer(function DornGroupManagement() {
  const c = usePageController(DornGroupManagementController, create);
  // Ties the whole page to `revision`, including the rows made by the `hubEntries` and
  // `hubSwitches` calls below, which run as part of this render.
  void c.revision;
  // Everything below needs the switches, so this return must stay ahead of the cards. The hooks
  // are called above it, which keeps their order the same whether or not the error state is drawn.
  if (!c.switches) return <ErrorState />;
  // Decides two things below: the rename, admin and transfer entries, and the dissolve button. An
  // owner's entry card asks for eight entries, three of them owner-only; an administrator's asks
  // for the other five.
  const owner = c.isOwner;
  // Hides the unclaimed red packets button in the action row. That button needs both
  // `canShowGroupTrade` and a group that is not `vip`.
  const vip = c.isVip;
  // Each scroll of the list hands its offset to the controller, and the header takes its colour
  // from the controller, so the two elements never talk to each other directly. In the basic card
  // the announcement entry and the switches are spread into one flat array, which lets the
  // dividers treat them as rows of a single list.
  return (
    <div className="gm-page" data-testid="hub-page">
      <div
        className="gm-list"
        data-testid="hub-list"
        onScroll={(e) => c._handleScroll(e.currentTarget.scrollTop)}
      >
        <GroupCard c={c} />
        <div className="gm-actions">
          <button
            type="button"
            className="gm-action"
            data-testid="hub-members"
            onClick={() => c.manageMembers()}
          >
            {t('rux.groupMembers_3')}
          </button>
          {c.canShowGroupTrade && !vip && (
            <button
              type="button"
              className="gm-action"
              data-testid="hub-unclaimed"
              onClick={() => c.viewUnclaimedRedPackets()}
            >
              {t('rux.claimRedPacket_2')}
            </button>
          )}
        </div>
        <Card testId="hub-basic">
          {[...hubEntries(c, ['announcement'], Entry), ...hubSwitches(c, 'basic')]}
        </Card>
        <Card testId="hub-entries">
          {hubEntries(
            c,
            [
              ...(owner ? (['rename', 'admin', 'transfer'] as const) : []),
              'log',
              'invite',
              'remove',
              'mute',
              'nickname',
            ],
            Entry,
          )}
        </Card>
        <Card title={t('profile.privacySettings')} testId="hub-privacy">
          {hubSwitches(c, 'privacy')}
        </Card>
        <Card title={t('profile.profile_142281')} testId="hub-permission">
          {hubSwitches(c, 'permission')}
        </Card>
        <PacketCard c={c} />
        <Card title={t('profile.profile_3189ad')} testId="hub-advanced">
          {hubSwitches(c, 'advanced')}
        </Card>
        {owner && (
          <button
            type="button"
            className="gm-dissolve"
            data-testid="hub-dissolve"
            onClick={() => void confirmDissolve(c)}
          >
            {t('rux.rux_74dc2f')}
          </button>
        )}
        <div className="gm-end" />
      </div>
      <Header color={c.appBarColor} />
    </div>
  );
});

/** The red packet card. */
function PacketCard({ c }: { c: C }) {
  // A plain function, not an observer, so observables read by `packetCardRows` are not tracked
  // here. The card redraws along with `DornGroupManagement`, whose read of `revision` it depends
  // on; memoising this component would cut that link, because `c` never changes.
  return (
    <Card title={t('profile.profile_4a37b6')} testId="hub-packet">
      {packetCardRows(c, Entry)}
    </Card>
  );
}

/**
 * Registers the controller with the factory the page also passes to `usePageController`.
 */
export const route = {
  page: () => <DornGroupManagement />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupManagementController, create) },
};
