// The notification centre "/system_notification_page": friend requests, join requests and system
// notices as cards, pending first, with their buttons; handled requests and notices swipe open to
// a delete action and go all at once through the clear button. Portraits only from http(s)
// addresses (D9); names, reasons and notices are drawn as text (D10). Light and dark follow the
// system.
import { PullToRefresh, SpinLoading, SwipeAction } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { isWebAddress } from '../../platform/web/types';
import { SetIcon, type SetIconName } from '../../widgets/icon/set_icon';
import { SystemNotificationController } from './system_notification_controller';
import {
  NotificationClass,
  NotificationType,
  isDeletable,
  notificationClass,
  type SystemNotification,
} from './system_notification_model';
import './system_notification_page.css';

/**
 * Typed as a `Record` over `NotificationType`, so a new kind without an icon fails to compile
 * instead of drawing a blank portrait.
 */
const KIND_ICON: Record<NotificationType, SetIconName> = {
  [NotificationType.friend]: 'personAdd',
  [NotificationType.group]: 'groupAdd',
  [NotificationType.system]: 'campaign',
};

/**
 * Draws either the picture or the icon of the item's kind. The icon covers three cases: no
 * address, an address that is not a web one, and a picture that failed to load.
 */
function Portrait({ item }: { item: SystemNotification }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const url = item.avatarUrl;
  if (url === '' || !isWebAddress(url) || state === 'failed') {
    return (
      <div className="sn-portrait sn-portrait-icon" data-kind={item.type}>
        <SetIcon name={KIND_ICON[item.type]} size={22} />
      </div>
    );
  }
  // The `img` is mounted while the state is still `loading`, because its own load event is what
  // removes the spinner. Rendering it after loading instead would leave the spinner turning for
  // good.
  return (
    <div className="sn-portrait">
      <img src={url} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} />
      {state === 'loading' && <SpinLoading className="sn-portrait-spin" style={{ '--size': '14px' }} />}
    </div>
  );
}

/**
 * `observer` tracks what the card reads while rendering, including `c.busy` and `c.now`, so
 * observable changes there can redraw the card without its parent passing new props.
 */
const Card = observer(function Card({
  c,
  item,
}: {
  c: SystemNotificationController;
  item: SystemNotification;
}) {
  // Handled items are faded through this class, while the buttons depend separately on
  // `item.hasAction`. The class is also written to `data-class`.
  const kind = notificationClass(item);
  // Looked up by item id, so a running action disables both buttons of this card and leaves the
  // other cards usable. This keeps a second tap from sending the same request twice while the id
  // is in the set.
  const busy = c.busy.has(item.id);
  return (
    <div
      className="sn-card"
      data-id={item.id}
      data-class={NotificationClass[kind]}
      style={kind === NotificationClass.handled ? { opacity: 0.6 } : undefined}
    >
      <div className="sn-card-head">
        <Portrait item={item} />
        <div className="sn-card-texts">
          <bdi className="sn-title">{item.title}</bdi>
          <span className="sn-time">{item.timeText(c.now, (key) => c.translate(key))}</span>
        </div>
      </div>
      <div className={item.type === NotificationType.system ? 'sn-content' : 'sn-content sn-content-3'}>
        <bdi>{item.content}</bdi>
      </div>
      {item.hasAction && (
        <div className="sn-actions" aria-busy={busy}>
          <button
            type="button"
            className="sn-button sn-button-primary"
            disabled={busy}
            onClick={() => void c._handlePrimaryAction(item)}
          >
            {item.primaryActionText}
          </button>
          {item.hasSecondaryAction && (
            <button
              type="button"
              className="sn-button"
              disabled={busy}
              onClick={() => void c._handleSecondaryAction(item)}
            >
              {item.secondaryActionText}
            </button>
          )}
        </div>
      )}
    </div>
  );
});

/**
 * Chooses between a bare card and one inside a swipe wrapper; the card itself is the same either
 * way.
 */
function Row({ c, item }: { c: SystemNotificationController; item: SystemNotification }) {
  // An item that may not be deleted gets no wrapper at all, so there is no hidden delete action to
  // reach. The tests count `.sn-swipe` elements on this basis.
  if (!isDeletable(item)) return <Card c={c} item={item} />;
  return (
    <SwipeAction
      className="sn-swipe"
      closeOnAction
      closeOnTouchOutside
      rightActions={[
        {
          key: 'delete',
          text: c.translate('rux.delete'),
          color: 'danger',
          // Deletes this one item without asking, unlike the clear button, which goes through
          // `confirmClear`. The handler does not wait for the promise.
          onClick: () => void c.swipeDelete(item),
        },
      ]}
    >
      <Card c={c} item={item} />
    </SwipeAction>
  );
}

/**
 * Nothing is deleted until the dialog's promise resolves, and the deletion itself is left to the
 * controller.
 */
async function confirmClear(c: SystemNotificationController): Promise<void> {
  // The confirm action carries a `result` and cancel carries none, so the two can be told apart by
  // the value the dialog resolves with.
  const answer = await overlays.dialog<'confirm'>({
    title: c.translate('rux.rux_fd5f2c'),
    content: c.translate('rux.processed_3'),
    actions: [
      { key: 'cancel', text: c.translate('rux.cancel') },
      { key: 'confirm', text: c.translate('rux.confirm'), danger: true, result: 'confirm' },
    ],
  });
  // Testing for the exact value makes keeping everything the default: cancel, or any other ending
  // without `confirm`, changes nothing.
  if (answer === 'confirm') await c.clearAllNotifications();
}

/**
 * Picks one of four views, and the order of the checks decides which: loading, then failed or
 * empty, then the list.
 */
const Body = observer(function Body({ c }: { c: SystemNotificationController }) {
  // Checked first, because the list may still be empty during a load and would otherwise show the
  // empty view before the sources have answered.
  if (c.isLoading) {
    return (
      <div className="sn-state" data-testid="sn-loading">
        <SpinLoading color="primary" />
        <span>{c.translate('rux.loading_3')}</span>
      </div>
    );
  }
  if (c.notifications.length === 0) {
    // `loadFailed` counts only when there is nothing to list. If the friend source fails but one
    // notice arrived, that notice is drawn and this view is not.
    if (c.loadFailed) {
      // The whole area is the retry control; a tap runs the same `refreshNotifications` as pulling
      // the list down.
      return (
        <div
          className="sn-state"
          data-testid="sn-failed"
          role="button"
          onClick={() => void c.refreshNotifications()}
        >
          <span className="sn-bell">
            <SetIcon name="bell" size={36} />
          </span>
          <span>{c.translate('common.loadFailedRetry')}</span>
        </div>
      );
    }
    return (
      <div className="sn-state" data-testid="sn-empty">
        <span className="sn-bell">
          <SetIcon name="bell" size={36} />
        </span>
        <span className="sn-empty-title">{c.translate('rux.systemMessage_2')}</span>
        <span>{c.translate('rux.groupNotice_2')}</span>
      </div>
    );
  }
  // `onRefresh` returns the refresh promise, which keeps the pull indicator up until the load
  // ends. Rows are keyed by item id, so a portrait's loading state and an open swipe stay with
  // their item when the order changes.
  return (
    <div className="sn-scroll">
      <PullToRefresh onRefresh={() => c.refreshNotifications()}>
        <div className="sn-list">
          {c.notifications.map((item) => (
            <Row key={item.id} c={c} item={item} />
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
});

export const SystemNotificationPage = observer(function SystemNotificationPage() {
  // The factory builds a controller with default options. The tests register one with fake sources
  // beforehand and rely on that one being used here.
  const c = usePageController(SystemNotificationController, () => new SystemNotificationController());
  // The bar stands outside `Body`, so back and clear stay on screen in the loading, empty and
  // failed views too. What enables the clear button is `c.canClear`, not which view is showing.
  return (
    <div className="sn-page" data-testid="system-notification">
      <div className="sn-bar">
        <button type="button" className="sn-back" aria-label="back" onClick={() => Nav.back()}>
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth={2.2}
              strokeLinecap="round"
            />
          </svg>
        </button>
        <span className="sn-bar-title">{c.translate('rux.systemMessage')}</span>
        <button
          type="button"
          className="sn-clear"
          disabled={!c.canClear}
          onClick={() => void confirmClear(c)}
        >
          {c.translate('rux.rux_5b0c65')}
        </button>
      </div>
      <Body c={c} />
    </div>
  );
});
