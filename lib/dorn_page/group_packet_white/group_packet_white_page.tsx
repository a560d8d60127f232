// "/dorn/group_packet_white": the ordinary members on the group's red-packet white list, each
// with a delete button, an add button that opens the member picker with the whole list ticked,
// and the empty state with the same add button. Names are drawn as text (D10).
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { SetIcon } from '../../widgets/icon/set_icon';
import { FailedState, LoadingState, NoGroupState, ScreenBar } from '../group_management/member_screen_views';
import { DornGroupPacketWhiteController } from './group_packet_white_controller';
import './group_packet_white.css';

/**
 * Draws the red-packet white list and its add and delete buttons, leaving each change to the
 * controller. The page checks for a group and Body picks the view from the load state; both add
 * buttons lead to the same picker call, and a delete button passes its row's index. A successful
 * save starts a new load, so the rows follow the server's answer rather than being edited here.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Called without options, so the constructor takes the group row from Nav.arguments and the picker
 * from the shared selector.
 */
const create = () => new DornGroupPacketWhiteController();

type C = DornGroupPacketWhiteController;

/**
 * Needs no observer, as it reads nothing from the controller and only calls it on a click. It
 * stands for no rows shown, not for an empty white list: if the list holds just the owner's id,
 * memberList is empty while the picker still gets that id as preselected.
 */
function EmptyWhiteList({ c }: { c: C }) {
  return (
    <div className="pw-empty" data-testid="white-empty">
      <span className="pw-empty-icon">
        <SetIcon name="personAdd" size={40} color="#3b82f6" />
      </span>
      <div className="pw-empty-title">{t('group.group_258ae6')}</div>
      <div className="pw-empty-text">{t('group.group_487ffa')}</div>
      <button
        type="button"
        className="pw-add"
        data-testid="white-add-empty"
        onClick={() => void c.selectMembers()}
      >
        {t('group.group_2c9ab8')}
      </button>
    </div>
  );
}

const Body = observer(function Body({ c }: { c: C }) {
  const load = c.load;
  // A reload after a save passes through this state too, so the rows give way to the loading view
  // until the new list is in.
  if (load.state === 'loading') return <LoadingState text={t('group.group_2389e2')} />;
  // Reached only by a failed load; a failed save leaves the load state alone, and the rows stay on
  // screen.
  if (load.state === 'failed')
    return <FailedState load={load} fallback={t('group.group_3f4f5b')} onRetry={() => c.retry()} />;
  // The info card sits outside the empty check, so it shows with or without rows. A row's index
  // counts shown rows, not ids in the white list: with three ids of which one is hidden there are
  // two rows, and removeMember(1) finds its user through memberList[1]. The tap saves at once,
  // with no confirming dialog.
  return (
    <div className="pw-scroll">
      <div className="pw-card">
        <SetIcon name="info" size={20} color="#3b82f6" />
        <div>
          <div className="pw-card-title">{t('group.group_606c7d')}</div>
          <div className="pw-card-text">{t('group.claimRedPacketadmin')}</div>
        </div>
      </div>
      {c.memberList.length === 0 ? (
        <EmptyWhiteList c={c} />
      ) : (
        <ul className="pw-list" data-testid="white-list">
          {c.memberList.map((item, index) => (
            <li key={item.userId} className="pw-row" data-member={item.userId}>
              <span className="pw-avatar">{WidgetCommon.showAvatar(item.portrait, { size: 48 })}</span>
              <bdi className="pw-name">{item.nickname}</bdi>
              <button
                type="button"
                className="pw-delete"
                aria-label="delete"
                data-testid="white-delete"
                onClick={() => void c.removeMember(index)}
              >
                <SetIcon name="trash" size={20} color="#ef4444" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});

export const DornGroupPacketWhitePage = observer(function DornGroupPacketWhitePage() {
  const c = usePageController(DornGroupPacketWhiteController, create);
  if (!c.chatGroup) return <NoGroupState title={t('rux.rux_79e3b4')} />;
  // The bar's add button is drawn in each load state, but selectMembers returns at once unless the
  // list is loaded and no save is running.
  return (
    <div className="ms-page pw-page" data-testid="packet-white-page">
      <ScreenBar
        title={t('rux.rux_79e3b4')}
        action={
          <button
            type="button"
            className="ms-action"
            aria-label="add"
            data-testid="white-add"
            onClick={() => void c.selectMembers()}
          >
            <SetIcon name="personAdd" size={22} color="#3b82f6" />
          </button>
        }
      />
      <div className="ms-body">
        <Body c={c} />
      </div>
    </div>
  );
});

export const route = {
  page: () => <DornGroupPacketWhitePage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupPacketWhiteController, create) },
};
