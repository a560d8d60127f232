// "/dorn/group_remove_member": the members the user may remove, in letter sections with an index
// bar of the letters present; taps pick and unpick, "移除(n)" asks again and removes them all in
// one request. Names are drawn as text (D10).
import { observer } from 'mobx-react-lite';
import { presentLetters } from '../../chat/group_members';
import { overlays, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import type { ContactModel } from '../../chat/contact/contact_model';
import { SetIcon } from '../../widgets/icon/set_icon';
import { IndexedList, sectionsOf } from '../../widgets/index_list/indexed_list';
import {
  EmptyState,
  FailedState,
  LoadingState,
  NoGroupState,
  ScreenBar,
} from '../group_management/member_screen_views';
import { DornGroupRemoveMemberController } from './group_remove_member_controller';
import './group_remove_member.css';

/**
 * Shows the members the user may remove in letter sections, lets taps pick them, and starts the
 * removal from the bar's button. Picks live in the controller's selectedIds, which the rows read
 * for their ticks and the page for its count. The button passes the confirm dialog to the
 * controller, which opens it and sends the request only after a yes; success leaves the screen.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new DornGroupRemoveMemberController();

type C = DornGroupRemoveMemberController;

/** The destructive confirm of removing `n` members; answers whether it was confirmed. */
function removalDialog(n: number): Promise<boolean | undefined> {
  // confirmRemoval supplies n, counted just before it asks. Only "ok" gives true; a cancel leaves
  // the picks as they were.
  return overlays.dialog<boolean>({
    title: t('profile.profile_1e5766'),
    content: <div data-testid="remove-dialog">{`确认要移除选中的 ${n} 位成员吗？`}</div>,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'ok', text: t('rux.ok'), result: true, danger: true, bold: true },
    ],
  });
}

/**
 * Each row observes selectedIds itself. A tap re-renders the page for its count, but Body,
 * memoized by observer and given the same controller, does not follow, so without this observer
 * the tick would lag behind the tap.
 */
const Row = observer(function Row({ c, item }: { c: C; item: ContactModel }) {
  const picked = c.selectedIds.includes(item.userId);
  return (
    <button
      type="button"
      className="rm-row"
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
  const load = c.load;
  if (load.state === 'loading') return <LoadingState />;
  if (load.state === 'failed')
    return <FailedState load={load} fallback={t('profile.profile_114d76')} onRetry={() => c.retry()} />;
  const items = c.memberList;
  // An empty list here means the load succeeded but left no member this user may remove, which
  // depends on the user's role in the group.
  if (items.length === 0)
    return (
      <EmptyState
        text={t('profile.profile_74d781')}
        icon={<SetIcon name="contacts" size={48} color="#D1D5DB" />}
      />
    );
  // Sections, letters and row lookup must all come from the same sorted items array, or headings
  // and rows would drift apart.
  return (
    <IndexedList
      sections={sectionsOf(items)}
      letters={presentLetters(items)}
      colors={{ active: '#FEE2E2', activeText: '#EF4444' }}
      groupContent={(tag) => (
        <div className="rm-section" data-section={tag}>
          {tag}
        </div>
      )}
      itemContent={(index) => {
        // The index runs through the whole list, not within a section: with two members under A,
        // index 2 is the first row of the next section. An index past the end gives undefined and
        // draws nothing.
        const item = items[index];
        return item ? <Row c={c} item={item} /> : null;
      }}
    />
  );
});

export const DornGroupRemoveMemberPage = observer(function DornGroupRemoveMemberPage() {
  const c = usePageController(DornGroupRemoveMemberController, create);
  if (!c.chatGroup) return <NoGroupState title={t('rux.rux_2bada1')} />;
  // Reading the length here makes the page re-render on each pick: picking two members and tapping
  // one again takes the label from 2 to 1. At 0 the button is disabled, and confirmRemoval also
  // returns early.
  const n = c.selectedIds.length;
  return (
    <div className="ms-page" data-testid="remove-page">
      <ScreenBar
        title={t('rux.rux_2bada1')}
        action={
          <button
            type="button"
            className="ms-action"
            data-tone="danger"
            data-testid="remove-confirm"
            disabled={n === 0}
            onClick={() => void c.confirmRemoval(removalDialog)}
          >
            {`移除(${n})`}
          </button>
        }
      />
      <div className="ms-tip ms-tip-warn">
        <SetIcon name="info" size={18} color="#EF4444" />
        <span>{t('profile.profile_287dbd')}</span>
      </div>
      <div className="ms-body">
        <Body c={c} />
      </div>
    </div>
  );
});

export const route = {
  // The factory is passed, not called, so loading this module does not yet read the navigation
  // arguments.
  page: () => <DornGroupRemoveMemberPage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupRemoveMemberController, create) },
};
