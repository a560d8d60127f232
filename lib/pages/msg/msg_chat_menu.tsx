// `ChatBottomMenu`: a robot's menu bar in place of the input bar. One button per top-level item;
// an item with children opens a submenu centred over its button, kept on screen. Running an item
// opens a web address, sends the robot a silent event or opens a page of the application.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { EventSetting } from '../../event/event_setting';
import { ToolsRoute } from '../../event/tools_route';
import type { EventChatModelInit, SendResult } from '../../event/event_chat_model';
import { MsgType, SettingType, TradeType } from '../../model/enum';
import { VIEW_ROUTE, type ViewData } from '../../model/view_data';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';

const TAG = '机器人菜单';
/**
 * submenuBox multiplies this by the number of children to place the box above its button. The
 * inline style sets no height, so a drawn entry of another height would leave a gap or cover the
 * button.
 */
const ENTRY_HEIGHT = 40;
const TRADE_ROUTE = '/wallet_trade';
export const MINE_ERROR_ROUTE = '/mine_error';

export interface MenuModel {
  name: string;
  type: string;
  value: string;
  children: MenuModel[];
}

/**
 * Numbers are accepted as well as strings, so a value of 1004 in the JSON reads as '1004';
 * anything else, including a missing field, becomes ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Calls readItems for the children, which calls back here, so nesting of any depth is read. Null
 * and arrays need their own tests because typeof reports both as 'object'.
 */
function fromJson(json: unknown): MenuModel | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const m = json as Record<string, unknown>;
  return {
    name: text(m.name),
    type: text(m.type),
    value: text(m.value),
    children: readItems(m.children),
  };
}

function readItems(list: unknown): MenuModel[] {
  if (!Array.isArray(list)) return [];
  // An unreadable entry is dropped and its neighbours are kept, so [1, {"name":"a"}] gives one
  // item.
  return list.map(fromJson).filter((m): m is MenuModel => m !== undefined);
}

/** The menu of a robot; text that is no JSON list of items gives no items. */
export function menuItems(configMenu: string): MenuModel[] {
  try {
    return readItems(JSON.parse(configMenu));
  } catch {
    return [];
  }
}

/** The submenu's box: centred over the button, never past the screen's edges or its top. */
export function submenuBox(
  button: { left: number; top: number; width: number },
  children: number,
  screenWidth: number,
): { left: number; top: number; width: number } {
  const width = screenWidth / 3 - 5;
  // The upper limit is applied last. On a 390 wide screen the box is 125 wide, so left stays
  // between 0 and 265.
  const left = Math.min(Math.max(0, button.left + (button.width - width) / 2), screenWidth - width);
  // The box grows upwards from the button: two entries take 85 pixels, the extra 5 being the gap.
  // A long list is held at the top of the screen and may then reach down over the button.
  const top = Math.max(0, button.top - (children * ENTRY_HEIGHT + 5));
  return { left, top, width };
}

export interface MenuPorts {
  send?: (init: Omit<EventChatModelInit, 'chat'>) => Promise<SendResult>;
  open?: (route: string, args?: unknown) => unknown;
  existRoute?: (name: string) => boolean;
}

/** Runs a menu item by its type. */
export function runMenuItem(item: MenuModel, ports: Required<MenuPorts>): void {
  // A type outside these three, such as 'mini' or the '' of an item without a type, does nothing.
  switch (item.type) {
    case 'view': {
      if (!/^https?:\/\//i.test(item.value)) {
        log(TAG, `不是网页地址: ${item.value}`);
        return;
      }
      const data: ViewData = { title: '', url: item.value, warning: true, navigation: 'navigate' };
      ports.open(VIEW_ROUTE, data);
      return;
    }
    case 'even':
      // The send is not awaited, so the tap returns at once. The catch turns a rejected send into
      // a log line; without it the rejection would go unhandled.
      ports
        .send({ msgType: MsgType.even, content: { data: item.value }, upload: true, echo: false })
        .catch((error: unknown) => log(TAG, '发送事件失败', error));
      return;
    case 'page': {
      // This prefix is tested before existRoute, so the trade list opens even when it is not among
      // the existing routes. What follows the last '?' picks the kind: '/wallet_trade?1004' passes
      // '1004', and no '?' passes ''.
      if (item.value.startsWith(TRADE_ROUTE)) {
        const at = item.value.lastIndexOf('?');
        ports.open(TRADE_ROUTE, TradeType.init(at >= 0 ? item.value.slice(at + 1) : ''));
      } else if (ports.existRoute(item.value)) {
        ports.open(item.value);
      } else {
        ports.open(MINE_ERROR_ROUTE);
      }
      return;
    }
    default:
      return;
  }
}

export const ChatBottomMenu = observer(function ChatBottomMenu({
  configMenu,
  chat,
  ports,
}: {
  configMenu: string;
  chat: { send: NonNullable<MenuPorts['send']> };
  ports?: MenuPorts;
}) {
  // Read once: a new menu takes effect when the bar is built anew.
  const [items] = useState(() => menuItems(configMenu));
  // The box is measured at the tap and kept with the index, so a later change of window size does
  // not move an open submenu.
  const [open, setOpen] = useState<{ index: number; box: { left: number; top: number; width: number } }>();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // Each port that is not passed in falls back to the application's own: the chat's send, Nav and
  // ToolsRoute.
  const full: Required<MenuPorts> = {
    send: ports?.send ?? ((init) => chat.send(init)),
    open: ports?.open ?? ((route, args) => Nav.toNamed(route, { arguments: args })),
    existRoute: ports?.existRoute ?? ((name) => ToolsRoute.existRoute(name)),
  };

  useEffect(() => {
    // Subscribes once per mounted bar and cancels on unmount. The listener uses just the state
    // setter, so the empty dependency list leaves it with no stale values.
    const sub = EventSetting.instance.stream.listen((event) => {
      if (event.type === SettingType.close) setOpen(undefined);
    });
    return () => sub.cancel();
  }, []);

  const tap = (index: number) => {
    // Reads the open index before the reset below, since the same-button test further down still
    // needs it.
    const wasOpen = open?.index;
    // Closes in every case. When another parent was tapped, the setOpen at the end comes later in
    // the same handler and wins, so the submenu switches without an empty state between.
    setOpen(undefined);
    const item = items[index];
    if (!item) return;
    if (item.children.length === 0) {
      runMenuItem(item, full);
      return;
    }
    // The second tap on the open parent stops here, leaving the submenu closed.
    if (wasOpen === index) return;
    // The rectangle is relative to the viewport, the same frame as window.innerWidth. A button
    // without an element counts as a zero box at the top left.
    const rect = buttons.current[index]?.getBoundingClientRect();
    const box = submenuBox(
      { left: rect?.left ?? 0, top: rect?.top ?? 0, width: rect?.width ?? 0 },
      item.children.length,
      window.innerWidth,
    );
    setOpen({ index, box });
  };
  const openItem = open ? items[open.index] : undefined;

  return (
    <div className="mc-menu-bar" data-testid="robot-menu" onClick={() => setOpen(undefined)}>
      {items.map((item, i) => (
        <button
          key={i}
          ref={(el) => {
            buttons.current[i] = el;
          }}
          type="button"
          className="mc-menu-button"
          data-testid="robot-menu-item"
          onClick={(e) => {
            // Keeps the click from reaching the bar, whose own handler closes the submenu and
            // would undo the one tap has just opened.
            e.stopPropagation();
            tap(i);
          }}
        >
          <span className="mc-menu-name">{item.name}</span>
          {item.children.length > 0 ? <span className="mc-menu-mark">≡</span> : null}
        </button>
      ))}
      {open && openItem ? (
        <div
          className="mc-submenu"
          data-testid="robot-submenu"
          style={{ left: open.box.left, top: open.box.top, width: open.box.width }}
        >
          {openItem.children.map((child, i) => (
            <button
              key={i}
              type="button"
              className="mc-submenu-entry"
              data-testid="robot-submenu-entry"
              onClick={(e) => {
                e.stopPropagation();
                setOpen(undefined);
                // A child is run by its type even if it has children itself; the bar shows a
                // single submenu level.
                runMenuItem(child, full);
              }}
            >
              {child.name}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
});
