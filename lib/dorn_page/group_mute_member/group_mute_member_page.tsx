// "/dorn/group_mute_member": the ordinary members in two tabs, those who may speak and those
// muted with the time left; a row opens the mute dialog (duration picker, held across dialogs) or
// the unmute dialog, never while a submission runs. Names are drawn as text (D10).
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import { overlays, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { isWebAddress } from '../../platform/web/types';
import { I18nService } from '../../services/i18n_service';
import { WidgetSpeak } from '../../widgets/choice/widget_choice';
import type { ContactModel } from '../../chat/contact/contact_model';
import { SetIcon } from '../../widgets/icon/set_icon';
import {
  EmptyState,
  FailedState,
  LoadingState,
  NoGroupState,
  ScreenBar,
} from '../group_management/member_screen_views';
import { DornGroupMuteMemberController } from './group_mute_member_controller';
import './group_mute_member.css';

/**
 * Lists the members of the chosen tab and turns a tap on a row into a dialog and then a request.
 * The row passes the controller a function that opens the dialog, the controller decides whether
 * to call it, and the dialog's answer decides whether anything is sent. The picked duration is
 * kept in the controller, not in the dialog. Tabs change by a click or a swipe, both through
 * `switchTab`, and the list follows as an observer.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new DornGroupMuteMemberController();
const TITLE = '成员禁言';
/** How far a finger moves sideways to change the tab. */
const SWIPE_PX = 60;

type C = DornGroupMuteMemberController;

/** The mute dialog: the held duration, changed by a pick; answers whether it was confirmed. */
function muteDialog(c: C): Promise<boolean | undefined> {
  // The picker starts from the duration held when the dialog opens, and a pick is written to the
  // controller at once. Cancelling therefore stops the mute but keeps the picked duration for the
  // next dialog.
  return overlays.dialog<boolean>({
    title: '设置禁言',
    content: (
      <div data-testid="mute-dialog">
        <WidgetSpeak value={c.speakType} onChanged={(code) => c.setSpeakType(code)} />
      </div>
    ),
    actions: [
      { key: 'cancel', text: '取消', result: false },
      { key: 'ok', text: '确认', result: true, bold: true },
    ],
  });
}

/**
 * Resolves to true only through the confirm button. The nickname sits in its own `bdi`, so a
 * right-to-left name cannot reorder the sentence around it.
 */
function unmuteDialog(item: ContactModel): Promise<boolean | undefined> {
  return overlays.dialog<boolean>({
    title: '解除禁言',
    content: (
      <div data-testid="unmute-dialog">
        {'确认要解除 '}
        <bdi>{item.nickname}</bdi>
        {' 的禁言状态吗？'}
      </div>
    ),
    actions: [
      { key: 'cancel', text: '取消', result: false },
      { key: 'ok', text: '确认', result: true, bold: true },
    ],
  });
}

function Avatar({ portrait }: { portrait: string }) {
  const [failed, setFailed] = useState(false);
  // An empty or non-web portrait never becomes an image request, and one that fails to load is
  // swapped for the same icon. `failed` belongs to this avatar alone, so other rows are
  // unaffected.
  if (portrait === '' || !isWebAddress(portrait) || failed) {
    return (
      <span className="mm-avatar mm-avatar-empty">
        <SetIcon name="person" size={24} color="#ffffff" />
      </span>
    );
  }
  return <img className="mm-avatar" src={portrait} alt="" onError={() => setFailed(true)} />;
}

/**
 * `muted` comes from the tab the row is drawn in, not from the item, so the chip always agrees
 * with the dialog a tap leads to.
 */
function Row({ item, muted, onTap }: { item: ContactModel; muted: boolean; onTap: () => void }) {
  return (
    <button type="button" className="mm-row" data-member={item.userId} onClick={onTap}>
      <Avatar portrait={item.portrait} />
      <span className="mm-texts">
        <bdi className="mm-name">{item.nickname}</bdi>
        <bdi className="mm-extend">{item.extend}</bdi>
      </span>
      <span className={muted ? 'mm-chip mm-chip-muted' : 'mm-chip'}>{muted ? '🔇 已禁言' : '🔈 正常'}</span>
      <span className="mm-chevron">›</span>
    </button>
  );
}

const TabBody = observer(function TabBody({ c }: { c: C }) {
  const load = c.load;
  const muted = c.currentTab === 1;
  const items = muted ? c.muteList : c.memberList;
  if (load.state === 'loading') return <LoadingState />;
  // Both lists have to be empty for the error to replace the screen; if either still holds
  // members, the tabs stay usable after a failed reload.
  if (load.state === 'failed' && c.memberList.length + c.muteList.length === 0)
    return <FailedState load={load} fallback={t('profile.profile_114d76')} onRetry={() => c.retry()} />;
  // Tested after the load states, so an empty tab is not announced while the members are still on
  // their way.
  if (items.length === 0)
    return (
      <EmptyState
        text={muted ? '暂无禁言成员' : '暂无可禁言的成员'}
        icon={<span className="mm-empty-icon">{muted ? '🔇' : '👥'}</span>}
      />
    );
  // The dialogs are passed as functions and not opened here, which lets the controller turn a tap
  // down before anything shows. `void` marks the promise as deliberately not awaited.
  return (
    <div className="mm-list" data-testid={muted ? 'mute-list' : 'speak-list'}>
      {items.map((item) => (
        <Row
          key={item.userId}
          item={item}
          muted={muted}
          onTap={() =>
            void (muted
              ? c.tapMuted(item, () => unmuteDialog(item))
              : c.tapSpeaking(item, () => muteDialog(c)))
          }
        />
      ))}
    </div>
  );
});

/** A horizontal swipe over the list goes to the tab beside. */
function useSwipe(c: C) {
  // A ref, since the start point is needed only when the finger lifts and should not cause a
  // redraw.
  const from = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown: (e: PointerEvent) => (from.current = { x: e.clientX, y: e.clientY }),
    onPointerUp: (e: PointerEvent) => {
      const start = from.current;
      // Cleared before the checks, so each press is used for one swipe at most; a release without
      // a recorded press does nothing.
      from.current = undefined;
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      // The move must be long enough and more than twice as wide as it is high, so scrolling the
      // list does not change the tab. With dx = -80 and dy = 30, 80 >= 60 and 80 > 60, so tab 1
      // opens; with dy = 40, 80 > 80 fails and the tab stays. A move to the right goes to tab 0.
      if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) c.switchTab(dx < 0 ? 1 : 0);
    },
    // The browser cancels the pointer when it takes the touch over, for instance to scroll; the
    // start point is dropped so that a later release cannot count as a swipe.
    onPointerCancel: () => (from.current = undefined),
  };
}

export const DornGroupMuteMemberPage = observer(function DornGroupMuteMemberPage() {
  const c = usePageController(DornGroupMuteMemberController, create);
  // Called before the early return below, because its ref is a hook and must run on every render,
  // with or without a group.
  const swipe = useSwipe(c);
  if (!c.chatGroup) return <NoGroupState title={TITLE} />;
  const tab = (index: number, label: string) => (
    <button
      type="button"
      className="mm-tab"
      data-testid={`mute-tab-${index}`}
      data-on={c.currentTab === index ? 'true' : 'false'}
      onClick={() => c.switchTab(index)}
    >
      {label}
    </button>
  );
  return (
    <div className="ms-page" data-testid="mute-page">
      <ScreenBar title={TITLE} />
      <div className="mm-tabs">
        {tab(0, '成员列表')}
        {tab(1, '禁言列表')}
      </div>
      <div className="ms-body" {...swipe}>
        <TabBody c={c} />
      </div>
    </div>
  );
});

/**
 * The binding only registers the factory; the controller is created when it is first asked for,
 * with the same `create` the page uses.
 */
export const route = {
  page: () => <DornGroupMuteMemberPage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupMuteMemberController, create) },
};
