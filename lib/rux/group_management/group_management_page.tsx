// "/GroupManagement": the Rux hub of a group for its owner and administrators. A pinned top bar
// over a scrolling list: the group card (its values the only tap targets), the action buttons, the
// announcement and its pin switch, the management tiles, then the untitled privacy, permission,
// red packet and advanced cards drawn from the shared switch table, and the owner's dissolve
// button. Names are drawn as text; the portrait only from an http(s) address.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BAR_WHITE } from '../../chat/group_info/group_info_state';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { HubGroupHead, confirmHubDissolve } from '../../widgets/group_switch/hub_group_head';
import { DividedRows } from '../../widgets/group_switch/group_switch_rows';
import {
  hubEntries,
  hubSwitches,
  packetCardRows,
  type HubEntryProps,
} from '../../widgets/group_switch/hub_cards';
import { GroupManagementController } from './group_management_controller';
import './group_management.css';

const t = (key: string) => I18nService.t(key);
const create = () => new GroupManagementController();

type C = GroupManagementController;

function Header({ color }: { color: string }) {
  return (
    <header
      className="rgm-bar"
      data-testid="hub-bar"
      data-white={color === BAR_WHITE ? 'true' : 'false'}
      style={{ background: color }}
    >
      <div className="rgm-bar-row">
        <button type="button" className="rgm-back" aria-label="back" onClick={() => Nav.back()}>
          ‹
        </button>
        <div className="rgm-title">{t('rux.rux_334c0e')}</div>
        <div className="rgm-back" />
      </div>
    </header>
  );
}

function Entry({ title, description, testId, onTap }: HubEntryProps) {
  return (
    <button type="button" className="rgm-entry" data-testid={testId} onClick={onTap}>
      <span className="rgm-entry-title">{title}</span>
      <span className="rgm-entry-description">{description}</span>
    </button>
  );
}

function Card({ testId, children }: { testId: string; children: ReactNode[] }) {
  return (
    <section className="rgm-card" data-testid={testId}>
      <DividedRows>{children}</DividedRows>
    </section>
  );
}

/** A label and its value; only the value text takes the tap, when there is one. */
function ValueRow({
  label,
  testId,
  onTap,
  children,
}: {
  label: string;
  testId: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <div className="rgm-value-row" data-testid={`${testId}-row`}>
      <span>{label}</span>
      {onTap ? (
        <button type="button" className="rgm-value rgm-value-tap" data-testid={testId} onClick={onTap}>
          {children}
        </button>
      ) : (
        <span className="rgm-value rgm-bold" data-testid={testId}>
          {children}
        </span>
      )}
    </div>
  );
}

const GroupCard = observer(function GroupCard({ c }: { c: C }) {
  void c.revision;
  return (
    <section className="rgm-card" data-testid="hub-group-card">
      <HubGroupHead c={c} prefix="rgm" avatarSize={50} />
      <ValueRow label={t('rux.groupName_4')} testId="hub-name" onTap={() => c.editGroupNamePage()}>
        {c.groupName}
      </ValueRow>
      <ValueRow label={t('rux.rux_2195d5')} testId="hub-role">
        {c.memberTypeName}
      </ValueRow>
      <ValueRow label={t('rux.rux_570ef0')} testId="hub-count" onTap={() => c.expandGroup()}>
        {`${c.memberCount}/${c.group!.memberTotal}`}
      </ValueRow>
    </section>
  );
});

/** The dissolve dialog: not while a submission runs; confirming waits for the server's answer. */
export function confirmDissolve(c: C): Promise<void> {
  return confirmHubDissolve(c, <div className="rgm-dialog-text">{t('rux.rux_1efde1')}</div>, false);
}

function ErrorState() {
  return (
    <div className="rgm-page" data-testid="hub-error">
      <Header color="#F9FAFB" />
      <div className="rgm-error">{t('rux.rux_a84146')}</div>
    </div>
  );
}

/** The management tiles: the owner's three first, then everybody's four. */
const OWNER_TILES = ['admin', 'log', 'transfer'] as const;
const TILES = ['invite', 'remove', 'mute', 'nickname'] as const;

/** The red packet card. */
function PacketCard({ c }: { c: C }) {
  return <Card testId="hub-packet">{packetCardRows(c, Entry)}</Card>;
}

export const GroupManagement = observer(function GroupManagement() {
  const c = usePageController(GroupManagementController, create);
  void c.revision;
  if (!c.switches) return <ErrorState />;
  return (
    <div className="rgm-page" data-testid="hub-page">
      <div
        className="rgm-list"
        data-testid="hub-list"
        onScroll={(e) => c._handleScroll(e.currentTarget.scrollTop)}
      >
        <GroupCard c={c} />
        <div className="rgm-actions">
          <button
            type="button"
            className="rgm-action"
            data-testid="hub-members"
            onClick={() => c.manageMembers()}
          >
            {t('rux.groupMembers_3')}
          </button>
          {c.canShowGroupTrade && (
            <button
              type="button"
              className="rgm-action rgm-action-light"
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
        <section className="rgm-card rgm-tiles" data-testid="hub-entries">
          {hubEntries(c, [...(c.isOwner ? OWNER_TILES : []), ...TILES], Entry)}
        </section>
        <Card testId="hub-privacy">{hubSwitches(c, 'privacy')}</Card>
        <Card testId="hub-permission">{hubSwitches(c, 'permission')}</Card>
        <PacketCard c={c} />
        <Card testId="hub-advanced">{hubSwitches(c, 'advanced')}</Card>
        {c.isOwner && (
          <button
            type="button"
            className="rgm-dissolve"
            data-testid="hub-dissolve"
            onClick={() => void confirmDissolve(c)}
          >
            {t('rux.dismissGroup')}
          </button>
        )}
        <div className="rgm-end" />
      </div>
      <Header color={c.appBarColor} />
    </div>
  );
});

/** No binding: the page makes its controller (an already registered one stays in use). */
export const route = { page: () => <GroupManagement /> };
