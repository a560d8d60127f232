// The messages tab: the navigation bar with the user's own avatar, name and connection state, the
// search button and the "+" menu; the windowed list of conversation rows with their swipe panes
// and long-press sheet; the system row; the empty state; pull-to-refresh. Every name and preview
// is drawn as text.
import { Dialog, Popup, PullToRefresh, SpinLoading, SwipeAction } from 'antd-mobile';
import type { Action, SwipeActionRef } from 'antd-mobile/es/components/swipe-action';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { ToolsScan } from '../../chat/tools_scan';
import { DornToolsRoute } from '../../event/tools_route';
import { ChatTalk } from '../../model/enum';
import { Nav, usePageController } from '../../platform/nav';
import { ToolsRegex } from '../../tools/tools_regex';
import { ToolsPerms } from '../../tools/tools_perms';
import { ToolsStorage } from '../../tools/tools_storage';
import { AppIcon, AppIcons } from '../../widgets/icon/app_icon';
import { SetIcon } from '../../widgets/icon/set_icon';
import { usePress, useReleaseGuard } from '../../widgets/rows/long_press';
import { assetUrl } from '../../widgets/image/asset_url';
import { badgeColor, badgeText, formatTime, previewLine } from './conversation_format';
import { ConversationListController, type ConversationItem } from './conversation_list_controller';
import './conversation_list_page.css';

/**
 * The header's avatar button opens this route, while the three below are reached from the "+"
 * menu.
 */
export const ACCOUNT_SWITCH_ROUTE = '/account_switch';
export const FRIEND_SEARCH_ROUTE = '/dorn/friend_search';
export const GROUP_CREATE_ROUTE = '/dorn/group_create';
export const WALLET_QRCODE_ROUTE = '/wallet_qrcode';

/** A push pin, outlined or filled. */
function PinIcon({
  size,
  color,
  filled = true,
}: {
  size: number;
  color: string;
  /**
   * The time label leaves this at its default and always gets a solid pin. The row sheet passes
   * the chat's own pinned state, so there the same shape shows as an outline until the chat is
   * pinned.
   */
  filled?: boolean;
}): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="pin">
      <path
        d="M14 3l7 7-2 1-3 3 1 5-2 2-4-4-5 5-1-1 5-5-4-4 2-2 5 1 3-3z"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A bell crossed out: a muted chat. */
function BellOffIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="bell-off">
      <path
        d="M6 17h12l-1.5-2V11a4.5 4.5 0 0 0-9 0v4zM10 20h4"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <path d="M4 4l16 16" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/** The letters an avatar without a picture shows. */
function initials(name: string): string {
  // The VIP markup is stripped before the first letter is taken, so the letter comes from the
  // cleaned name. Trimming comes second because the filter may leave spaces at the ends.
  const clean = ToolsRegex.filterVipNickname(name).trim();
  // Array.from splits by code point, so a first character outside the basic plane, such as an
  // emoji, is not cut into half a surrogate pair. "anna" gives "A", and a name that is empty after
  // cleaning gives "?".
  return Array.from(clean).slice(0, 1).join('').toUpperCase() || '?';
}

/**
 * An empty portrait string is the sign for "no picture" and selects the letter tile. The tile and
 * the image share one style object, so both take up the same room. Groups get 12 px corners;
 * otherwise the radius is half the size, so 48 gives 24, a full circle.
 */
function Avatar(props: { portrait: string; nickname: string; size: number; square: boolean }): ReactNode {
  const radius = props.square ? 12 : props.size / 2;
  const style = { width: props.size, height: props.size, borderRadius: radius };
  if (props.portrait !== '')
    return <img className="talvo-cl-avatar" src={props.portrait} alt="" style={style} draggable={false} />;
  return (
    <div className="talvo-cl-avatar talvo-cl-avatar-letters" style={style}>
      {initials(props.nickname)}
    </div>
  );
}

/**
 * previewLine decides the text and the red, bold and draft flags from the last message, its type
 * and the current user; this component only turns them into colours and weights. The draft label
 * is a separate span so that it can be styled apart from the text.
 */
function Preview({ item, userId }: { item: ConversationItem; userId: string }): ReactNode {
  const line = previewLine(item.lastMessage, item.msgType, userId);
  return (
    <div
      className="talvo-cl-preview"
      data-red={line.red}
      style={{ color: line.red ? '#f5424b' : '#8a8d93', fontWeight: line.strong ? 500 : 400 }}
    >
      {line.draft && <span className="talvo-cl-draft">草稿： </span>}
      {line.text}
    </div>
  );
}

function Badge({ item }: { item: ConversationItem }): ReactNode {
  // Zero and negative counts draw nothing at all, so badgeText is only asked about positive
  // counts.
  if (item.unreadCount <= 0) return null;
  return (
    <span className="talvo-cl-badge" style={{ background: badgeColor(item) }}>
      {badgeText(item.unreadCount)}
    </span>
  );
}

/**
 * The current time is taken afresh on each draw, so a label moves on only when its row is drawn
 * again; no timer runs here.
 */
function TimeLabel({ item }: { item: ConversationItem }): ReactNode {
  return (
    <span className="talvo-cl-time">
      {item.top && <PinIcon size={13} color="#9a9aa5" />}
      {formatTime(item.time, new Date())}
    </span>
  );
}

/**
 * The group tag tests the raw nickname for "VIP[", while the name below is drawn after
 * filterVipNickname. Filtering the nickname earlier could take away the marker that the tag's gold
 * colour depends on. The VIP picture is left out when assetUrl gives no address for it.
 */
function Title({ item }: { item: ConversationItem }): ReactNode {
  const vipTag = assetUrl('assets/image/vip_tag.png');
  return (
    <div className="talvo-cl-title">
      {item.talk === ChatTalk.group && (
        <span
          className="talvo-cl-tag"
          style={{ background: item.nickname.includes('VIP[') ? '#c9a043' : '#3390ec' }}
        >
          群聊
        </span>
      )}
      {item.talk === ChatTalk.robot && (
        <span className="talvo-cl-tag" style={{ background: '#111' }}>
          官方
        </span>
      )}
      {item.isVip && vipTag && <img src={vipTag} alt="VIP" height={18} className="talvo-cl-viptag" />}
      <span className="talvo-cl-name" style={{ color: item.isVip ? '#e53935' : '#111' }}>
        {ToolsRegex.filterVipNickname(item.nickname)}
      </span>
      {item.disturb && <BellOffIcon size={14} color="#b0b3ba" />}
    </div>
  );
}

/**
 * Draws the content shared by the system row and the ordinary rows. The caller decides what a tap
 * does and whether the online dot shows; onLongPress is optional because the system row has no
 * sheet.
 */
function RowBody(props: {
  item: ConversationItem;
  userId: string;
  online: boolean;
  onTap: () => void;
  onLongPress?: () => void;
}): ReactNode {
  const { item } = props;
  const system = item.talk === ChatTalk.system;
  const vipRing = assetUrl('assets/image/avatar_vip.gif');
  // A finger that moves past the tap slop is a swipe (the row's panes), never a long press.
  const press = usePress(props.onTap, props.onLongPress);
  // The press handlers are spread on the whole row, so avatar, title and preview are one target.
  // The context menu is suppressed because browsers may open their own on a long press, on top of
  // the row's sheet.
  return (
    <div
      className="talvo-cl-row"
      data-chat={item.chatId}
      data-top={!system && item.top}
      role="button"
      {...press}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="talvo-cl-avatar-box">
        {system ? (
          <div className="talvo-cl-avatar talvo-cl-system-avatar">
            <SetIcon name="bell" size={24} color="#fff" />
          </div>
        ) : (
          <Avatar
            portrait={item.portrait}
            nickname={item.nickname}
            size={48}
            square={item.talk === ChatTalk.group}
          />
        )}
        {item.isVip && vipRing && (
          <img className="talvo-cl-vip-ring" src={vipRing} alt="" width={18} height={18} draggable={false} />
        )}
        {props.online && <span className="talvo-cl-online" data-online="true" />}
      </div>
      <div className="talvo-cl-lines">
        <div className="talvo-cl-line">
          {system ? (
            <div className="talvo-cl-title">
              <span className="talvo-cl-tag" style={{ background: '#111' }}>
                官方
              </span>
              <span className="talvo-cl-name talvo-cl-system-name">系统通知</span>
            </div>
          ) : (
            <Title item={item} />
          )}
          <TimeLabel item={item} />
        </div>
        <div className="talvo-cl-line">
          <Preview item={item} userId={props.userId} />
          <Badge item={item} />
        </div>
      </div>
    </div>
  );
}

/** The pane sizes of the two swipe sides, as fractions of the row's width. */
export function leadingWidth(count: number): number {
  // A robot chat has only the pin action and gets 0.35; other chats add the mute action and get
  // 0.6. On a 400 px row that is 140 px against 240 px.
  return count >= 2 ? 0.6 : 0.35;
}
/**
 * The count is 2 for a read chat and 3 when the mark-as-read action is added. On a 400 px row that
 * gives 240 px and 340 px.
 */
export function trailingWidth(count: number): number {
  return count >= 3 ? 0.85 : 0.6;
}

/**
 * Builds both swipe panes from the item on every draw, so the labels and the number of actions
 * follow its current state. The pane widths are computed from the lengths of those same arrays, so
 * a new action changes the width without a second edit, within the steps of the two width
 * functions.
 */
function ConversationRow(props: {
  c: ConversationListController;
  item: ConversationItem;
  /** One row open at a time: the page closes the one open before. */
  onReveal: (row: SwipeActionRef | null) => void;
  onSheet: (item: ConversationItem) => void;
}): ReactNode {
  const { c, item } = props;
  const ref = useRef<SwipeActionRef>(null);
  const leading: Action[] = [];
  // Robot chats are offered no mute action, which leaves one button on the leading side.
  if (item.talk !== ChatTalk.robot) {
    leading.push({
      key: 'disturb',
      text: item.disturb ? '  取消\n免打扰' : '免打扰',
      color: '#f59e0b',
      onClick: () => void c.setDisturb(item),
    });
  }
  // The label names what the tap will do, not the present state: a pinned chat offers unpinning.
  // The result is not awaited here, as with the other actions, so the pane closes without waiting
  // for the controller.
  leading.push({
    key: 'top',
    text: item.top ? '取消\n置顶' : '置顶',
    color: '#3390ec',
    onClick: () => void c.setTop(item),
  });
  const trailing: Action[] = [];
  if (item.unreadCount > 0) {
    trailing.push({ key: 'read', text: '已读', color: '#8a8d93', onClick: () => void c.doRead(item.chatId) });
  }
  // Mind the method names: "不显示" (hide) calls setDelete, while "删除" (delete) calls setClear.
  // deleteDialog uses the same pairing, so the two places have to change together.
  trailing.push({
    key: 'hide',
    text: '不显示',
    color: '#f59e0b',
    onClick: () => void c.setDelete(item.chatId),
  });
  trailing.push({
    key: 'delete',
    text: '删除',
    color: '#f5424b',
    // This runs straight from the swipe button, whereas the sheet's delete entry goes through
    // deleteDialog first. setClear also needs the kind of chat, which setDelete does not take.
    onClick: () => void c.setClear(item.chatId, item.talk),
  });
  // Falls back to 390 where there is no window, and is capped at 600 for wide screens. An 800 px
  // window therefore counts as 600, so three trailing actions get 510 px.
  const width = typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, 600);
  // The widths and counts go to the stylesheet as custom properties, which React's style type does
  // not list, hence the cast. The online dot is limited to friend chats whose status is exactly
  // true, so a chat absent from onlineStatus shows none. Revealing a pane hands this row's ref to
  // the page, which closes the other one.
  return (
    <SwipeAction
      ref={ref}
      leftActions={leading}
      rightActions={trailing}
      closeOnAction
      closeOnTouchOutside
      style={
        {
          '--talvo-cl-leading': `${Math.round(width * leadingWidth(leading.length))}px`,
          '--talvo-cl-trailing': `${Math.round(width * trailingWidth(trailing.length))}px`,
          '--talvo-cl-leading-count': leading.length,
          '--talvo-cl-trailing-count': trailing.length,
        } as React.CSSProperties
      }
      className="talvo-cl-swipe"
      onActionsReveal={() => props.onReveal(ref.current)}
    >
      <RowBody
        item={item}
        userId={c.currentUserId}
        online={item.talk === ChatTalk.friend && c.onlineStatus.get(item.chatId) === true}
        onTap={() => DornToolsRoute.chatPage(item.chatId, item.talk, item.nickname, item.portrait)}
        onLongPress={() => props.onSheet(item)}
      />
    </SwipeAction>
  );
}

/**
 * The item doubles as the open flag: undefined means closed, and the content is drawn only while
 * there is one. Entries depend on it, so mark-as-read appears only with unread messages.
 */
function RowSheet(props: {
  c: ConversationListController;
  item: ConversationItem | undefined;
  onClose: () => void;
}): ReactNode {
  const { c, item } = props;
  // The sheet rises under the finger that holds the row: the click ending that press does nothing.
  const meant = useReleaseGuard(item !== undefined);
  // Wraps an action into a click handler. If the guard rejects the click, neither the close nor
  // the action happens, so lifting the finger over "删除会话" leaves the sheet open. Otherwise the
  // sheet closes first and the action runs next; the action still has its item, because the
  // closure captured it before the page cleared its state.
  const then = (run: () => void) => (e: { detail: number }) => {
    if (!meant(e)) return;
    props.onClose();
    run();
  };
  return (
    <Popup
      visible={item !== undefined}
      onMaskClick={(e) => {
        // The mask needs the same guard as the buttons, or releasing the long press over it would
        // close the sheet the moment it opened.
        if (meant(e)) props.onClose();
      }}
      bodyClassName="talvo-cl-sheet"
    >
      {item && (
        <div data-sheet={item.chatId}>
          <div className="talvo-cl-sheet-head">
            <Avatar
              portrait={item.portrait}
              nickname={item.nickname}
              size={48}
              square={item.talk === ChatTalk.group}
            />
            <div className="talvo-cl-sheet-info">
              <div className="talvo-cl-name">{item.nickname}</div>
              <div className="talvo-cl-sheet-tags">
                {item.talk === ChatTalk.group && (
                  <span className="talvo-cl-tag" style={{ background: '#3390ec' }}>
                    群聊
                  </span>
                )}
                {item.unreadCount > 0 && (
                  <span className="talvo-cl-sheet-unread">{item.unreadCount} 条未读</span>
                )}
              </div>
            </div>
          </div>
          <button type="button" className="talvo-cl-sheet-item" onClick={then(() => void c.setTop(item))}>
            <PinIcon size={20} color={item.top ? '#3390ec' : '#555'} filled={item.top} />
            {item.top ? '取消置顶' : '置顶聊天'}
          </button>
          {item.unreadCount > 0 && (
            <button
              type="button"
              className="talvo-cl-sheet-item"
              onClick={then(() => void c.doRead(item.chatId))}
            >
              <SetIcon name="check" size={20} color="#555" />
              标记为已读
            </button>
          )}
          <button
            type="button"
            className="talvo-cl-sheet-item talvo-cl-danger"
            onClick={then(() => deleteDialog(c, item))}
          >
            <SetIcon name="close" size={20} color="#f5424b" />
            删除会话
          </button>
        </div>
      )}
    </Popup>
  );
}

/**
 * Offers hiding as a milder choice beside deleting. Cancel has no handler and relies on
 * closeOnAction to dismiss the dialog. The inner array puts the three buttons side by side in one
 * row.
 */
function deleteDialog(c: ConversationListController, item: ConversationItem): void {
  const handler = Dialog.show({
    title: '删除会话',
    content: '是否删除此会话？',
    closeOnAction: true,
    actions: [
      [
        { key: 'cancel', text: '取消' },
        { key: 'hide', text: '不显示', onClick: () => void c.setDelete(item.chatId) },
        { key: 'delete', text: '删除', danger: true, onClick: () => void c.setClear(item.chatId, item.talk) },
      ],
    ],
  });
  void handler;
}

/** The room below the last row; one object for every draw, so it stays the same node. */
const LIST_PARTS: Components<ConversationItem> = { Footer: () => <div style={{ height: 120 }} /> };

/**
 * Distances in CSS pixels from the top and right edges of the viewport, as openMenu measures them.
 */
interface MenuPlace {
  top: number;
  right: number;
}

/**
 * The label is the visible text, the React key and the value that choose switches on. A label
 * changed here must be changed in that switch too; since choose takes a plain string, the compiler
 * will not notice a mismatch, and the entry would just close the menu. Labels must also stay
 * unique.
 */
const MENU = [
  { label: '添加好友', icon: 'addressBook', color: '#3390ec' },
  { label: '新建群聊', icon: 'contacts', color: '#10b981' },
  { label: '扫一扫', icon: 'camera', color: '#8b5cf6' },
  { label: '收款码', icon: 'clipboard', color: '#f59e0b' },
] as const;

function PlusMenu(props: { place: MenuPlace; onClose: () => void }): ReactNode {
  // Closes the menu before acting, so it is gone when the next page or the scanner comes up, and
  // also when the camera permission is refused.
  const choose = (label: string) => {
    props.onClose();
    switch (label) {
      case '添加好友':
        void Nav.toNamed(FRIEND_SEARCH_ROUTE);
        return;
      case '新建群聊':
        void Nav.toNamed(GROUP_CREATE_ROUTE);
        return;
      case '扫一扫':
        // Scanning starts only after the permission call resolves to a truthy value; a refusal
        // ends here with no message from this code.
        void ToolsPerms.camera().then((granted) => {
          if (granted) return ToolsScan.instance.scan();
        });
        return;
      case '收款码':
        void Nav.toNamed(WALLET_QRCODE_ROUTE);
    }
  };
  // The outer layer closes the menu on a click. The inner box stops propagation, so a click
  // between the entries does not bubble up and close it.
  return (
    <div className="talvo-cl-menu-layer" onClick={props.onClose} data-menu="plus">
      <div
        className="talvo-cl-menu"
        style={{ top: props.place.top, right: props.place.right }}
        onClick={(e) => e.stopPropagation()}
      >
        {MENU.map((item) => (
          <button
            key={item.label}
            type="button"
            className="talvo-cl-menu-item"
            onClick={() => choose(item.label)}
          >
            <span className="talvo-cl-menu-tile" style={{ background: `${item.color}22` }}>
              <SetIcon name={item.icon} size={18} color={item.color} />
            </span>
            <span className="talvo-cl-menu-label">{item.label}</span>
            <span className="talvo-cl-menu-chevron">›</span>
          </button>
        ))}
      </div>
    </div>
  );
}

const StatusLine = observer(function StatusLine({ c }: { c: ConversationListController }) {
  // Loading offline messages takes precedence over the connection state: while it runs, neither
  // "在线" nor "离线" is shown. This component is an observer of its own, so a change of connection
  // state can redraw this line without the whole page.
  if (c.isPullingOffline) {
    return (
      <span className="talvo-cl-status" style={{ color: '#3390ec' }}>
        <SpinLoading style={{ '--size': '11px', '--color': '#3390ec' }} />
        正在加载离线消息
      </span>
    );
  }
  const color = c.isOnline ? '#10b981' : '#9a9aa5';
  return (
    <span className="talvo-cl-status" style={{ color }} data-online={c.isOnline}>
      {c.isOnline ? '在线' : '离线'}
      <span className="talvo-cl-dot" style={{ background: color }} />
    </span>
  );
});

export interface ConversationListPageProps {
  /** The "+" button, given by whoever builds the page; the menu is placed by it. */
  plusRef?: RefObject<HTMLButtonElement | null>;
}

/**
 * Holds the three pieces of view state that rows and overlays share: where the menu opens, which
 * item the sheet shows, and which row has its pane open. Chat data stays in the controller, and
 * the children report back through callbacks.
 */
export const ConversationListPage = observer(function ConversationListPage(props: ConversationListPageProps) {
  const c = usePageController(ConversationListController, () => new ConversationListController());
  const ownRef = useRef<HTMLButtonElement>(null);
  // ownRef is created even when a ref is passed in, since hooks must run in the same order on
  // every draw. Whichever ref is chosen is attached to the button and later measured by openMenu.
  const plusRef = props.plusRef ?? ownRef;
  // A ref rather than state, because changing which row is open needs no redraw of the page.
  const openRow = useRef<SwipeActionRef | null>(null);
  // Read once when the page mounts, so a later change to the stored user does not show until it
  // mounts again. If reading throws, the header still draws, with an empty name and "?" as the
  // avatar.
  const [me] = useState(() => {
    try {
      return ToolsStorage.instance.local();
    } catch {
      return undefined;
    }
  });
  const [menu, setMenu] = useState<MenuPlace | undefined>(undefined);
  const [sheet, setSheet] = useState<ConversationItem | undefined>(undefined);
  // With row A open, revealing row B closes A and records B. The comparison keeps a row from
  // closing itself when it is revealed again.
  const reveal = (row: SwipeActionRef | null) => {
    if (openRow.current && openRow.current !== row) openRow.current.close();
    openRow.current = row;
  };
  // The value is thrown away; the read itself subscribes this observer to revision. The row
  // components are not observers, so a change to their data has to reach them through a redraw
  // that starts here.
  void c.revision;
  const rows = c.conversations;
  const openMenu = () => {
    const button = plusRef.current;
    if (!button) return;
    const box = button.getBoundingClientRect();
    // A button with no size has not been laid out or is hidden, and its rectangle is all zeros.
    // Opening from it would place the menu far from any visible button, so nothing opens.
    if (box.width === 0 && box.height === 0) return;
    // The menu hangs 4 px below the button with their right edges in line. A button ending at
    // bottom 56 and right 380 in a 390 px window gives top 60 and right 10.
    setMenu({ top: box.bottom + 4, right: window.innerWidth - box.right });
  };
  // Pull-to-refresh wraps the empty state as well as the list, so an empty page can still be
  // refreshed. Rows are keyed by chatId, which must be unique, so a row keeps its identity when
  // the order changes. Scrolling closes the recorded open row. The system row is drawn as a bare
  // RowBody, with no swipe panes and no sheet, and its tap opens the notifications instead of a
  // chat.
  return (
    <div className="talvo-cl-page">
      <header className="talvo-cl-bar">
        <button type="button" className="talvo-cl-me" onClick={() => void Nav.toNamed(ACCOUNT_SWITCH_ROUTE)}>
          <Avatar portrait={me?.portrait ?? ''} nickname={me?.nickname ?? ''} size={40} square={false} />
          <span className="talvo-cl-me-text">
            <span className="talvo-cl-me-name">{me?.nickname ?? ''}</span>
            <StatusLine c={c} />
          </span>
        </button>
        <button
          type="button"
          className="talvo-cl-icon-button"
          aria-label="search"
          onClick={() => c.goToSearch()}
        >
          <SetIcon name="search" size={24} color="#111" />
        </button>
        <button
          type="button"
          className="talvo-cl-icon-button"
          aria-label="plus"
          ref={plusRef}
          onClick={openMenu}
        >
          <span className="talvo-cl-plus">+</span>
        </button>
      </header>
      <div className="talvo-cl-body">
        <PullToRefresh onRefresh={() => c.onRefresh()}>
          {rows.length === 0 ? (
            <div className="talvo-cl-empty">
              <AppIcon code={AppIcons.message} size={72} color="#c8ccd2" />
              <div className="talvo-cl-empty-title">暂无会话</div>
              <div className="talvo-cl-empty-text">快去和好友聊天吧</div>
            </div>
          ) : (
            <Virtuoso
              className="talvo-cl-list"
              data={rows}
              computeItemKey={(_i, item) => item.chatId}
              increaseViewportBy={200}
              onScroll={() => openRow.current?.close()}
              components={LIST_PARTS}
              itemContent={(_i, item) =>
                item.talk === ChatTalk.system ? (
                  <RowBody
                    item={item}
                    userId={c.currentUserId}
                    online={false}
                    onTap={() => void c.openSystemNotification()}
                  />
                ) : (
                  <ConversationRow c={c} item={item} onReveal={reveal} onSheet={setSheet} />
                )
              }
            />
          )}
        </PullToRefresh>
      </div>
      {menu && <PlusMenu place={menu} onClose={() => setMenu(undefined)} />}
      <RowSheet c={c} item={sheet} onClose={() => setSheet(undefined)} />
    </div>
  );
});

/** The route's page. */
export const route = { page: () => <ConversationListPage /> };
