// `MsgChatPage`, the classic chat screen: the title bar, the pinned announcement, the lapsed-VIP
// banner, the chat's windowed list with one row per message, the mention jump button and the
// bottom area (the multi-select bar, the robot menu, nothing, or the input bar). It holds no
// state of its own: everything it shows lives in the chat controller.
import { NavBar, NoticeBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, SettingType } from '../../model/enum';
import { platform } from '../../platform';
import { Nav } from '../../platform/nav';
import { useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { contentText } from '../../widgets/chat_bubbles/bubble_media';
import { isCentred } from '../../widgets/chat_bubbles/bubble_dispatch';
import { WindowedMessageList } from '../../widgets/message_list/windowed_message_list';
import { GroupVipExpiredBanner } from '../../widgets/vip_banner/group_vip_expired_banner';
import { remark } from '../../chat/marks';
import { FRIEND_DETAILS_ROUTE } from '../friend/friend_search_controller';
import { ChatMessage } from './bubbles/chat_message';
import { ChatBottom } from './input/chat_bottom';
import { ClassicMenuActions } from './menu/classic_menu';
import { appMenuPorts } from './menu/classic_menu_ports';
import { showBubbleMenu } from './menu/chat_message_bubble';
import { ChatBottomCheck } from './msg_chat_check';
import { ChatBottomMenu } from './msg_chat_menu';
import { MsgChatController } from './msg_chat_controller';
import { MsgChatRows, personOf, type RowPorts } from './msg_chat_rows';
import './msg_chat_page.css';

/**
 * The more button hands this route the bare chat id as its arguments, while the friend details
 * route gets an object with a userId field.
 */
export const GROUP_MANAGE_ROUTE = '/putongqunliaoguanli';

const t = (key: string) => I18nService.t(key);
/**
 * Pads to two digits: 7 becomes "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function rowTime(date: Date): string {
  // getMonth counts from zero, so one is added: 5 January 2024 at 9:03:07 reads "2024-01-05
  // 09:03:07".
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** The read line under an own row: its text key or text, and whether it is blue. */
export function readState(talk: ChatTalk, row: ChatHis): { text: string; read: boolean } | undefined {
  // In a friend chat any status other than "read" or "unread", a missing one included, falls
  // through to the plain sent text.
  if (talk === ChatTalk.friend) {
    if (row.readStatus === 'read') return { text: t('msg.read'), read: true };
    if (row.readStatus === 'unread') return { text: t('msg.unread'), read: false };
    return { text: t('msg.sent_4'), read: false };
  }
  if (talk === ChatTalk.group) {
    // A missing list counts as nobody. Three ids give "3人已读" in blue; none gives the unread text,
    // not "0人已读".
    const n = row.readUserIds?.length ?? 0;
    return n > 0 ? { text: `${n}人已读`, read: true } : { text: t('msg.unread'), read: false };
  }
  // Other kinds of chat, such as the robot's, have no read state, and MsgChatRow then leaves the
  // line out.
  return undefined;
}

export const closeEvent = () =>
  new SettingModel({ type: SettingType.close, primary: '', label: '', value: '' });
/**
 * The click handlers do not wait for the result, so a rejected promise is dropped here instead of
 * surfacing as an unhandled rejection.
 */
const postClose = () => void EventSetting.instance.handle(closeEvent()).catch(() => undefined);

/**
 * Tells a tap, a double tap and a hold apart from raw pointer events and passes each to
 * MsgChatRows. The timer and flags are refs, so they outlive a redraw in the middle of a gesture
 * and changing them causes none.
 */
function Avatar({ c, row, rows }: { c: MsgChatController; row: ChatHis; rows: MsgChatRows }) {
  const group = c.localChat.chatTalk === ChatTalk.group;
  // A group row takes the sender's portrait from its own source, because the chat's portrait is
  // one picture for the whole conversation; outside groups that picture serves for every row that
  // is not the user's own.
  const src = row.self
    ? c.localUser.portrait
    : group
      ? contentText(row.source, 'portrait')
      : c.localChat.portrait;
  const badge = !row.self && group ? contentText(row.source, 'title') : '';
  const held = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTap = useRef(0);
  const longDone = useRef(false);
  return (
    <div className="mc-avatar-col">
      {c.configTitle !== 'N' && badge !== '' ? (
        <span className="mc-badge" data-testid="title-badge">
          {badge}
        </span>
      ) : null}
      <img
        className="mc-avatar"
        src={src || undefined}
        alt=""
        data-testid="row-avatar"
        data-person={personOf(c, row)}
        onPointerDown={() => {
          // Reset at the start of each press, otherwise one long press would go on swallowing the
          // later taps.
          longDone.current = false;
          // Lifting the finger or leaving the picture within 500 ms clears this timer, so only a
          // completed hold counts.
          held.current = setTimeout(() => {
            longDone.current = true;
            rows.avatarLongPress(row);
          }, 500);
        }}
        onPointerUp={() => clearTimeout(held.current)}
        onPointerLeave={() => clearTimeout(held.current)}
        onClick={(e) => {
          // Keeps the click from the row's and the page's handlers, so a tap on the avatar posts
          // no close event.
          e.stopPropagation();
          // Releasing after a hold still produces a click, which must not count as a tap as well.
          if (longDone.current) return;
          const now = Date.now();
          // The first tap acts at once, without waiting to see whether a second follows, so a
          // double tap runs both avatarTap and avatarDoubleTap. Zeroing the time starts afresh:
          // taps at 0, 200 and 350 ms after the first give tap, double tap, tap.
          if (now - lastTap.current < 300) {
            lastTap.current = 0;
            rows.avatarDoubleTap(row);
            return;
          }
          lastTap.current = now;
          rows.avatarTap(row);
        }}
      />
    </div>
  );
}

/**
 * Draws one message with its avatar, name, read line and time, and handles the row's own click and
 * hold. Centred kinds get no avatar, nickname or read line, but keep the time.
 */
export const MsgChatRow = observer(function MsgChatRow({
  c,
  row,
  rows,
  menu,
}: {
  c: MsgChatController;
  row: ChatHis;
  rows: MsgChatRows;
  menu: ClassicMenuActions;
}) {
  const checking = c.configCheckBox;
  const centred = isCentred(row.msgType);
  const own = row.self;
  const talk = c.localChat.chatTalk;
  const held = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const side = centred ? 'centre' : own ? 'own' : 'other';
  // Only another member's row in a group carries a name, since elsewhere the sender is plain from
  // the side; an empty string leaves the line out.
  const nickname =
    !own && !centred && talk === ChatTalk.group
      ? remark(contentText(row.source, 'userId'), contentText(row.source, 'nickname'))
      : '';
  const read = own && !centred ? readState(talk, row) : undefined;
  const body: ReactNode = (
    <div className={`mc-column mc-${side}`}>
      {nickname !== '' ? <div className="mc-nick">{nickname}</div> : null}
      <div className="mc-bubble-line">
        {own && row.status === 'N' ? (
          <button
            type="button"
            className="mc-fail"
            data-testid="resend"
            aria-label="resend"
            onClick={(e) => {
              // Without this the same click would also run the row's handler and post a close
              // event.
              e.stopPropagation();
              void rows.resend(row);
            }}
          >
            !
          </button>
        ) : null}
        <ChatMessage message={row} host={c} />
      </div>
      {read ? (
        <div className={`mc-read${read.read ? ' mc-read-blue' : ''}`} data-testid="read-state">
          {read.text}
        </div>
      ) : null}
      <div className="mc-time">{rowTime(row.createTime)}</div>
    </div>
  );
  return (
    <div
      className={`mc-row mc-row-${side}`}
      data-testid="classic-row"
      data-msgid={row.msgId}
      onClick={(e) => {
        // The page's handler posts a close event too, so the click stops here and the event goes
        // out once.
        e.stopPropagation();
        postClose();
        // While ticking is on, the row's content ignores the pointer, so clicks on bubbles,
        // avatars and the resend button land on the row and toggle it.
        if (c.configCheckBox) rows.toggle(row);
      }}
      onPointerDown={(e) => {
        // The height is taken at the press and kept for the menu, which opens half a second later.
        const y = e.clientY;
        held.current = setTimeout(() => {
          // Checked when the timer fires, not when it is set, so a switch to multi-select during
          // the hold is respected.
          if (c.configCheckBox) return;
          // With the keyboard up, a hold only posts the close event; the menu takes another hold
          // once the keyboard is down.
          if (platform.device.keyboard.bottomInset() > 0) postClose();
          else void showBubbleMenu(row, y, menu);
        }, 500);
      }}
      onPointerUp={() => clearTimeout(held.current)}
      onPointerLeave={() => clearTimeout(held.current)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {checking ? (
        <span
          className={`mc-check${c.checkMap.has(row.msgId) ? ' mc-checked' : ''}`}
          data-testid="row-check"
        />
      ) : null}
      <div className="mc-row-inner" style={checking ? { pointerEvents: 'none' } : undefined}>
        {centred ? null : own ? <div className="mc-gap" /> : <Avatar c={c} row={row} rows={rows} />}
        {body}
        {centred ? null : own ? <Avatar c={c} row={row} rows={rows} /> : <div className="mc-gap" />}
      </div>
    </div>
  );
});

/**
 * Picks one bottom area, and the order of the tests is the priority: multi-select hides the menu
 * and the input, and a menu hides the input.
 */
const Bottom = observer(function Bottom({
  c,
  jump,
  menu,
}: {
  c: MsgChatController;
  jump: () => void;
  menu: ClassicMenuActions;
}) {
  if (c.configCheckBox) return <ChatBottomCheck c={c} menu={menu} />;
  // The setting is compared as text: exactly "[]" means no menu, and anything else is handed to
  // ChatBottomMenu.
  if (c.configMenu !== '[]') return <ChatBottomMenu configMenu={c.configMenu} chat={c} />;
  if (c.configInput !== 'Y') return null;
  // With configSpeak at "Y" the input bar stays visible but takes no pointer input.
  return (
    <div style={c.configSpeak === 'Y' ? { pointerEvents: 'none' } : undefined} data-testid="input-area">
      <ChatBottom controller={c} jump={jump} />
    </div>
  );
});

/**
 * Takes the controller as a prop, so the screen can be drawn with a given controller and ports;
 * MsgChatPage is what looks the controller up.
 */
export const MsgChatView = observer(function MsgChatView({
  c,
  ports,
}: {
  c: MsgChatController;
  ports?: RowPorts;
}) {
  // Rebuilt when ports changes identity, so a caller should pass a stable object rather than a new
  // literal on each draw.
  const rows = useMemo(() => new MsgChatRows(c, ports), [c, ports]);
  const menu = useMemo(() => new ClassicMenuActions(c, appMenuPorts()), [c]);
  const port = useRef<{ scrollToIndex(i: number, ms: number): Promise<void>; jump(): void } | undefined>(
    undefined,
  );
  // Receives the list's scrolling handle, or nothing when there is none. The callback keeps its
  // identity while the controller is the same, so a redraw does not hand the list a new one.
  const attach = useCallback(
    (p: Parameters<NonNullable<Parameters<typeof WindowedMessageList>[0]['attach']>>[0]) => {
      port.current = p
        ? { scrollToIndex: (i, ms) => p.scrollToIndex(i, ms), jump: () => p.scrollToBottom(0) }
        : undefined;
      // The controller can scroll only while a list is attached; clearing the function keeps it
      // from calling into a list that has gone.
      c.scrollToIndex = p ? (index) => void p.scrollToIndex(index, 300) : undefined;
    },
    [c],
  );
  const talk = c.localChat.chatTalk;
  const robot = talk === ChatTalk.robot;
  const more = robot ? null : (
    <button
      type="button"
      className="mc-more"
      data-testid="chat-more"
      aria-label="more"
      onClick={() => {
        // This click is not stopped, so it also reaches the page and posts the close event.
        if (talk === ChatTalk.friend)
          void Nav.toNamed(FRIEND_DETAILS_ROUTE, { arguments: { userId: c.chatId } });
        else if (talk === ChatTalk.group) void Nav.toNamed(GROUP_MANAGE_ROUTE, { arguments: c.chatId });
      }}
    >
      ···
    </button>
  );
  // Clicks on rows, the mention button and the bottom area stop before this handler, so typing or
  // choosing a message does not trigger the page's close event.
  return (
    <div className="mc-page" data-testid="msg-chat-page" onClick={postClose}>
      <NavBar className="mc-bar" onBack={() => Nav.back()} right={more}>
        <span data-testid="chat-title">
          {c.chatTitle.map((span, i) => (
            <span key={i} style={span.color ? { color: span.color } : undefined}>
              {span.text}
            </span>
          ))}
        </span>
      </NavBar>
      {c.configNotice !== '' ? (
        <NoticeBar
          data-testid="chat-notice"
          content={c.configNotice}
          color="alert"
          speed={50}
          delay={3000}
          wrap={false}
        />
      ) : null}
      {c.isVipExpired ? (
        <GroupVipExpiredBanner
          groupId={c.chatId}
          onRenewed={() => void c.refreshVipStatus().catch(() => undefined)}
        />
      ) : null}
      <div className="mc-list">
        <WindowedMessageList
          list={c.pagingController}
          loadMore={() => c.loadMore()}
          attach={attach}
          alignToBottom={false}
          testId="classic-message-list"
          row={(row) => <MsgChatRow c={c} row={row} rows={rows} menu={menu} />}
        />
        {c.floatingList.length > 0 ? (
          <button
            type="button"
            className="mc-floating"
            data-testid="mention-jump"
            onClick={(e) => {
              e.stopPropagation();
              void c.doFloating();
            }}
          >
            +{c.floatingList.length}
          </button>
        ) : null}
      </div>
      <div onClick={(e) => e.stopPropagation()}>
        <Bottom c={c} menu={menu} jump={() => port.current?.jump()} />
      </div>
    </div>
  );
});

/**
 * The route's binding must have registered MsgChatController before this runs.
 */
export function MsgChatPage() {
  const c = useController(MsgChatController);
  return <MsgChatView c={c} />;
}
