// One message of a conversation, the one place that picks a bubble: the time label, the
// sender's avatar and nickname, the bubble from the bubble table, the failure mark, the read
// status, the multi-select box, the long-press menu and the highlight pulse of a jump. The chat
// screen and the jump-to-message screen draw their rows through it, each handing its rows what
// they read of it (`host`: the id highlighted now and, on a chat screen, what the bubbles use).
// Names are unwrapped from their VIP wrappers when drawn; the row itself is never written.
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { LocateHighlight } from '../../../chat/message_list/locate_highlight';
import { menuEntries, type MenuEntry } from '../../../chat/message_list/message_menu';
import type { ChatHis } from '../../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../../model/enum';
import { isWebAddress } from '../../../platform/web/types';
import { I18nService } from '../../../services/i18n_service';
import { ToolsRegex } from '../../../tools/tools_regex';
import { ToolsStorage } from '../../../tools/tools_storage';
import { ChatBubble, isCentred } from '../../../widgets/chat_bubbles/bubble_dispatch';
import { ChatTextMessage } from '../../../widgets/chat_bubbles/chat_text_message';
import { Registry } from '../../../platform/state';
import { ChatLocateReplyMessage } from '../../chat_locate/chat_locate_reply_message';
import { BubbleHostContext, type BubbleHost } from '../../../widgets/chat_bubbles/bubble_host';
import { contentText } from '../../../widgets/chat_bubbles/bubble_media';
import { ShareIcon } from '../../../widgets/chat_bubbles/share_icons';
import { usePicture } from '../../../widgets/chat_bubbles/use_media';
import { useLongPress } from '../../../widgets/rows/long_press';
import { WidgetCheckbox } from '../../../widgets/rows/widget_controls';
import { ChatMessageMenu } from './chat_message_menu';
import { RowActions, canResend } from './row_actions';
import './chat_message_item.css';
import { CLOCK_PATTERN, localTimeText, sameLocalDay } from '../../../utils/time_text';

const MOVE_SLOP = 8;

/** "HH:mm" on today's local date, else "M/D HH:mm" (no year). */
export function formatRowTime(time: Date, now: Date): string {
  return localTimeText(time, sameLocalDay(time, now) ? CLOCK_PATTERN : 'M/D HH:mm');
}

const NO_READ_STATUS: readonly MsgType[] = [
  MsgType.tips,
  MsgType.packet,
  MsgType.groupPacket,
  MsgType.groupLuck,
  MsgType.groupAssign,
  MsgType.pointsRedPacket,
  MsgType.transfer,
  MsgType.groupTransfer,
  MsgType.pointsTransfer,
];

/** The read-status line's key and colour, or undefined when the row shows none. */
export function readStatusOf(
  row: Pick<ChatHis, 'self' | 'chatTalk' | 'msgType' | 'readStatus'>,
): { key: string; read: boolean } | undefined {
  if (!row.self || row.chatTalk !== ChatTalk.friend || NO_READ_STATUS.includes(row.msgType)) return undefined;
  if (row.readStatus === 'read') return { key: 'msg.read', read: true };
  return { key: row.readStatus === 'unread' ? 'msg.unread' : 'msg.sent_4', read: false };
}

/** The sender's name over a group row, unwrapped from its VIP wrapper. */
export function nicknameOf(row: Pick<ChatHis, 'source' | 'nickname'>): string {
  const name = 'nickname' in row.source ? contentText(row.source, 'nickname') : row.nickname;
  return name === '' ? I18nService.t('chat.chat_15f1da') : ToolsRegex.filterVipNickname(name);
}

function signedIn(): { userId: string; portrait: string } {
  try {
    return ToolsStorage.instance.local();
  } catch {
    return { userId: '', portrait: '' };
  }
}

function avatarAddress(row: ChatHis): string {
  if (row.self) return signedIn().portrait;
  if (row.chatTalk === ChatTalk.group) return contentText(row.source, 'portrait');
  return row.portrait;
}

/**
 * What a row reads of the screen that lists it: the id it highlights ("" when none) and, on a
 * chat screen, what the bubbles use (locating a quoted message, the transcribe switch).
 */
export type RowHost = { readonly highlightMsgId: string } & Partial<BubbleHost>;

/** The chat screen's part the bubbles use; none on another screen. */
const isBubbleHost = (host: RowHost | undefined): host is RowHost & BubbleHost =>
  typeof host?.locateMessage === 'function' && typeof host.showTranscribe === 'boolean';

/** The jump-to-message screen registered now, or the error of looking it up. */
function registeredLocate():
  { locate: LocateHighlight; error?: undefined } | { locate?: undefined; error: unknown } {
  try {
    return { locate: Registry.find(LocateHighlight) };
  } catch (error) {
    return { error };
  }
}

/** What the bubbles of a row on the jump-to-message screen use of it. */
const locateHosts = new WeakMap<LocateHighlight, BubbleHost>();
function bubbleHostOf(locate: LocateHighlight): BubbleHost {
  let host = locateHosts.get(locate);
  if (!host) {
    host = { locateMessage: (msgId) => locate.locateMessage(msgId), showTranscribe: true };
    locateHosts.set(locate, host);
  }
  return host;
}

function Avatar({ address, onTap }: { address: string; onTap: () => void }) {
  const picture = usePicture(isWebAddress(address) ? { kind: 'web', url: address } : undefined, {
    width: 80,
    height: 80,
  });
  return (
    <div
      className="mi-avatar"
      data-testid="row-avatar"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {picture.state === 'loaded' ? (
        <img src={picture.src} alt="" draggable={false} />
      ) : (
        <ShareIcon name="person" size={24} color="#fff" />
      )}
    </div>
  );
}

export interface ChatMessageItemProps {
  message: ChatHis;
  showTime: boolean;
  onDelete?: ((message: ChatHis) => void) | undefined;
  onMultiSelect?: (() => void) | undefined;
  onReply?: ((message: ChatHis) => void) | undefined;
  isMultiSelectMode?: boolean | undefined;
  selectedMessages?: Map<string, ChatHis> | undefined;
  isLocateMode?: boolean | undefined;
  /** The menu's and the avatar's actions (the application's own by default). */
  actions?: RowActions | undefined;
  /** The screen listing the row: its highlighted id and what the bubbles use of it. */
  host?: RowHost | undefined;
  now?: (() => number) | undefined;
}

const defaultActions = { current: undefined as RowActions | undefined };

export const ChatMessageItem = observer(function ChatMessageItem(props: ChatMessageItemProps) {
  const { message, showTime } = props;
  const now = props.now ?? Date.now;
  const timeLabel = showTime ? (
    <div className="mi-time" data-testid="row-time">
      <span>{formatRowTime(message.createTime, new Date(now()))}</span>
    </div>
  ) : null;
  if (isCentred(message.msgType))
    return (
      <div className="mi-tips" data-item-id={message.msgId} data-testid="message-item">
        {timeLabel}
        <ChatBubble message={message} />
      </div>
    );
  return <FullRow {...props} timeLabel={timeLabel} now={now} />;
});

const FullRow = observer(function FullRow({
  message,
  onDelete,
  onMultiSelect,
  onReply,
  isMultiSelectMode = false,
  selectedMessages,
  actions,
  host: handed,
  isLocateMode = false,
  now,
  timeLabel,
}: ChatMessageItemProps & { timeLabel: ReactNode; now: () => number }) {
  // On the jump-to-message screen the row and its bubbles serve the screen registered for it,
  // never a chat screen standing below it.
  const found = isLocateMode ? registeredLocate() : undefined;
  const host: RowHost | undefined = found ? found.locate : handed;
  const bubbleHost = found?.locate ? bubbleHostOf(found.locate) : isBubbleHost(host) ? host : undefined;
  const act = actions ?? (defaultActions.current ??= new RowActions());
  const own = message.self;
  const robot = message.chatTalk === ChatTalk.robot;
  const group = message.chatTalk === ChatTalk.group;
  const selecting = isMultiSelectMode && selectedMessages !== undefined;
  const selected = selecting && selectedMessages.has(message.msgId);
  const [menu, setMenu] = useState<{ x: number; y: number } | undefined>(undefined);
  const target = host !== undefined && host.highlightMsgId === message.msgId;
  const [pulse, setPulse] = useState(0);
  const pulsing = useRef(false);
  useEffect(() => {
    if (!target || pulsing.current) return;
    const frame = requestAnimationFrame(() => {
      pulsing.current = true;
      setPulse((n) => n + 1);
    });
    return () => cancelAnimationFrame(frame);
  }, [target]);

  const menuAllowed = !robot && !selecting;
  const press = useLongPress((x, y) => setMenu({ x, y }), { slop: MOVE_SLOP, contextMenuPresses: true });

  const runEntry = (entry: MenuEntry) => {
    switch (entry) {
      case 'quote':
        return onReply?.(message);
      case 'recall':
        return act.recall(message);
      case 'delete':
        return onDelete?.(message);
      case 'copy':
        return void act.copy(message);
      case 'forward':
        return void act.forward(message);
      case 'favourite':
        return void act.collect(message);
      case 'recognise':
        return void act.recognise(message);
      case 'save':
        return void act.save(message);
      case 'select':
        return onMultiSelect?.();
    }
  };

  const toggle = () => {
    if (!selecting) return;
    runInAction(() => {
      if (selectedMessages.has(message.msgId)) selectedMessages.delete(message.msgId);
      else selectedMessages.set(message.msgId, message);
    });
  };

  const status = readStatusOf(message);
  const checkbox = selecting ? (
    <div className="mi-check">
      <WidgetCheckbox value={selected} size={26} onChanged={() => undefined} />
    </div>
  ) : null;
  const avatar = <Avatar address={avatarAddress(message)} onTap={() => void act.avatarTap(message)} />;
  const bubble = (
    <div
      className="mi-bubble"
      data-testid="row-bubble"
      {...press.handlers}
      onPointerDown={menuAllowed ? press.handlers.onPointerDown : undefined}
      onContextMenu={(e) => (menuAllowed ? press.handlers.onContextMenu(e) : e.preventDefault())}
      onClickCapture={(e) => {
        // The click that ends a long press opens nothing under the menu.
        if (press.endsLongPress()) e.stopPropagation();
      }}
    >
      <BubbleHostContext.Provider value={bubbleHost}>
        {found && message.msgType === MsgType.reply ? (
          <LocateReply message={message} found={found} disabled={selecting} />
        ) : (
          <ChatBubble message={message} disabled={selecting} />
        )}
      </BubbleHostContext.Provider>
    </div>
  );
  const name = group && !own ? nicknameOf(message) : undefined;
  return (
    <div
      className={`mi-row${pulse > 0 ? ' mi-pulse' : ''}`}
      data-item-id={message.msgId}
      data-testid="message-item"
      data-highlight={pulse > 0 ? 'on' : undefined}
      onClick={selecting ? toggle : undefined}
      onAnimationEnd={(e) => {
        if (e.target !== e.currentTarget) return;
        pulsing.current = false;
        setPulse(0);
      }}
    >
      {timeLabel}
      <div className={`mi-line ${own ? 'mi-own' : 'mi-other'}${selecting ? ' mi-selecting' : ''}`}>
        {own ? (
          <>
            <div className="mi-column mi-column-own">
              {bubble}
              {status ? (
                <div className={`mi-read${status.read ? ' mi-read-done' : ''}`} data-testid="row-read">
                  {I18nService.t(status.key)}
                </div>
              ) : null}
            </div>
            {message.status === 'N' ? (
              <span
                className="mi-error"
                data-testid="row-error"
                {...(canResend(message)
                  ? {
                      role: 'button',
                      onClick: (e: ReactMouseEvent) => {
                        e.stopPropagation();
                        void act.resend(message);
                      },
                    }
                  : {})}
              >
                !
              </span>
            ) : null}
            {avatar}
            {checkbox}
          </>
        ) : (
          <>
            {checkbox}
            {robot ? null : avatar}
            <div className={`mi-column${message.msgType === MsgType.box ? ' mi-column-wide' : ''}`}>
              {name !== undefined ? (
                <div
                  className={`mi-name${message.content['vip'] === 'Y' ? ' mi-name-vip' : ''}`}
                  data-testid="row-nickname"
                >
                  {name}
                </div>
              ) : null}
              {bubble}
            </div>
          </>
        )}
      </div>
      {menu ? (
        <ChatMessageMenu
          entries={menuEntries(message, now())}
          own={own}
          position={menu}
          screenWidth={window.innerWidth}
          onClose={() => setMenu(undefined)}
          onEntry={runEntry}
        />
      ) : null}
    </div>
  );
});

/** A reply on the jump-to-message screen: its quote card, or a text when that screen is gone. */
function LocateReply({
  message,
  found,
  disabled,
}: {
  message: ChatHis;
  found: ReturnType<typeof registeredLocate>;
  disabled: boolean;
}) {
  if (found.locate)
    return <ChatLocateReplyMessage message={message} controller={found.locate} disabled={disabled} />;
  console.log(`⚠️ [引用消息] 定位页面但找不到 ChatLocateController: ${String(found.error)}`);
  return <ChatTextMessage message={message} />;
}
