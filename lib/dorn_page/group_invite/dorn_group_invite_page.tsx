// "/dorn/group_invite": the user's friends who are not members yet, in letter sections with an
// index bar of the letters present; taps tick and untick, "邀请(n)" invites them all in one
// request. The banner tells the group's capacity. Names are drawn as text (D10).
import { observer } from 'mobx-react-lite';
import { presentLetters } from '../../chat/group_members';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { SetIcon } from '../../widgets/icon/set_icon';
import { IndexedList, sectionsOf } from '../../widgets/index_list/indexed_list';
import {
  EmptyState,
  FailedState,
  LoadingState,
  NoGroupState,
  ScreenBar,
} from '../group_management/member_screen_views';
import { DornGroupInviteController, type InviteContact } from './dorn_group_invite_controller';
import '../group_remove_member/group_remove_member.css';
import './dorn_group_invite.css';

const t = (key: string) => I18nService.t(key);
/**
 * One factory for both the page and the route binding, so either path yields the same kind of
 * controller.
 */
const create = () => new DornGroupInviteController();

type C = DornGroupInviteController;

/**
 * Keeps no state of its own: the tick comes from the controller's selectedIds, and a tap goes back
 * through toggleSelect. The bdi elements isolate text direction, so a right-to-left name cannot
 * reorder the text around it.
 */
const Row = observer(function Row({ c, item }: { c: C; item: InviteContact }) {
  // With selectedIds ['7'], the row of user '7' is ticked; tapping it leaves [], and tapping user
  // '9' instead gives ['7', '9'].
  const picked = c.selectedIds.includes(item.userId);
  return (
    <button
      type="button"
      className="rm-row gi-row"
      data-member={item.userId}
      data-picked={picked ? 'true' : 'false'}
      onClick={() => c.toggleSelect(item.userId)}
    >
      <span className="rm-avatar">{WidgetCommon.showAvatar(item.portrait, { size: 48 })}</span>
      <span className="rm-texts">
        <bdi className="rm-name">{item.nickname}</bdi>
        {item.extend !== '' && <bdi className="rm-extend">{item.extend}</bdi>}
      </span>
      <span className="rm-check">{picked && <SetIcon name="check" size={16} color="#ffffff" />}</span>
    </button>
  );
});

const Body = observer(function Body({ c }: { c: C }) {
  // A local const lets the checks on state narrow the type, so FailedState receives the failed
  // variant along with its error.
  const load = c.load;
  if (load.state === 'loading') return <LoadingState />;
  if (load.state === 'failed')
    return <FailedState load={load} fallback={t('group.friendList_3')} onRetry={() => c.retry()} />;
  // Already sorted into letter order by the controller. Sections, letters and rows are all derived
  // from this one array, so their positions agree.
  const items = c.contactList;
  if (items.length === 0)
    return (
      <EmptyState
        text={t('group.group_2266e8')}
        icon={<SetIcon name="contacts" size={48} color="#D1D5DB" />}
      />
    );
  return (
    <IndexedList
      sections={sectionsOf(items)}
      letters={presentLetters(items)}
      colors={{ active: '#DBEAFE', activeText: '#3B82F6' }}
      groupContent={(tag) => (
        <div className="rm-section" data-section={tag}>
          {tag}
        </div>
      )}
      itemContent={(index) => {
        // The index counts through all sections and not within one, so it addresses items
        // directly. An index past the end, such as 3 with three items, gives undefined and draws
        // nothing.
        const item = items[index];
        return item ? <Row c={c} item={item} /> : null;
      }}
    />
  );
});

export const DornGroupInvitePage = observer(function DornGroupInvitePage() {
  // Called before the early return below, since hooks must run in the same order on every render.
  const c = usePageController(DornGroupInviteController, create);
  // Without a valid group row the controller loads nothing, so its load state would say nothing
  // useful. Returning here also lets the code below read chatGroup without a null check.
  if (!c.chatGroup) return <NoGroupState title={t('rux.rux_38cded')} />;
  // Drives both the label and the disabled state: 0 gives a disabled "邀请(0)", 2 an enabled
  // "邀请(2)". The capacity in the banner comes from the row handed over on opening, not from the
  // loaded member list.
  const n = c.selectedIds.length;
  return (
    <div className="ms-page gi-page" data-testid="invite-page">
      <ScreenBar
        title={t('rux.rux_38cded')}
        action={
          <button
            type="button"
            className="ms-action"
            data-testid="invite-confirm"
            disabled={n === 0}
            onClick={() => void c.submit()}
          >
            {`邀请(${n})`}
          </button>
        }
      />
      <div className="gi-banner" data-testid="invite-capacity">
        <SetIcon name="info" size={18} color="#2563eb" />
        <span>{`当前群容量：${c.chatGroup.memberTotal}人`}</span>
      </div>
      <div className="ms-body">
        <Body c={c} />
      </div>
    </div>
  );
});

/**
 * The binding registers the factory under the class that usePageController asks for in the page.
 */
export const route = {
  page: () => <DornGroupInvitePage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupInviteController, create) },
};
