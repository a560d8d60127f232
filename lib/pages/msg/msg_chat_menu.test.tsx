// The robot menu bar: how a stored menu is read, what each kind of item does, and the submenu's
// opening, switching and closing on the real bar.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSetting } from '../../event/event_setting';
import { MsgType, TradeType } from '../../model/enum';
import { VIEW_ROUTE } from '../../model/view_data';
import { closeEvent } from './msg_chat_page';
import {
  ChatBottomMenu,
  MINE_ERROR_ROUTE,
  menuItems,
  runMenuItem,
  submenuBox,
  type MenuModel,
} from './msg_chat_menu';

// Replaces console.log with a no-op before each case, so what the code under test prints through
// it stays out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Without the third argument the item has an empty children list, which is what makes the bar run
 * it at once instead of opening a submenu.
 */
const item = (type: string, value: string, children: MenuModel[] = []): MenuModel => ({
  name: `${type}:${value}`,
  type,
  value,
  children,
});

/**
 * Builds recording ports. `history` is the list existRoute answers from, so a page outside it
 * leads to the error route; `opened` and `sent` keep the calls in order.
 */
function ports(history: string[] = []) {
  const opened: unknown[][] = [];
  const sent: unknown[] = [];
  return {
    opened,
    sent,
    ports: {
      // A call whose args are undefined is recorded as the route alone, so opening '/home' gives
      // ['/home'] and not ['/home', undefined], which toEqual would treat as a longer array.
      open: (route: string, args?: unknown) => void opened.push(args === undefined ? [route] : [route, args]),
      send: async (init: unknown) => {
        sent.push(init);
        // runMenuItem chains a catch onto the result, so a promise has to come back; the resolved
        // value itself is not read.
        return { kind: 'sent' } as never;
      },
      existRoute: (name: string) => history.includes(name),
    },
  };
}

describe('reading the menu', () => {
  it.each([
    ['a list of items', '[{"name":"a","type":"even","value":"x","children":[{"name":"b"}]}]', 1],
    ['not JSON', '{oops', 0],
    ['an object', '{"name":"a"}', 0],
    ['a list of non-items', '[1,"x",null]', 0],
  ])('%s', (_, json, count) => {
    const items = menuItems(json);
    expect(items.length).toBe(count);
    // The child in the JSON has just a name, so the comparison also covers the defaults: a missing
    // type or value becomes '' and missing children become [].
    if (count)
      expect(items[0]).toEqual({
        name: 'a',
        type: 'even',
        value: 'x',
        children: [{ name: 'b', type: '', value: '', children: [] }],
      });
  });

  it('keeps the submenu on screen where centring would push it past an edge', () => {
    // The width is 390 / 3 - 5 = 125, left is 130 + (130 - 125) / 2 = 132.5, and top is 800 - (2 *
    // 40 + 5) = 715.
    expect(submenuBox({ left: 130, top: 800, width: 130 }, 2, 390)).toEqual({
      left: 132.5,
      top: 715,
      width: 125,
    });
    // Centring gives 0 + (40 - 125) / 2 = -42.5, which is raised to 0.
    expect(submenuBox({ left: 0, top: 800, width: 40 }, 1, 390).left).toBe(0);
    // Centring gives 350 - 42.5 = 307.5, which is lowered to 390 - 125 = 265 so the box ends at
    // the right edge.
    expect(submenuBox({ left: 350, top: 800, width: 40 }, 1, 390).left).toBe(265);
    // Five entries need 5 * 40 + 5 = 205 pixels above a button at 100, so the top would be -105
    // and is held at 0.
    expect(submenuBox({ left: 0, top: 100, width: 130 }, 5, 390).top).toBe(0);
  });
});

describe('running an item', () => {
  it.each([
    [
      'an http address',
      item('view', 'https://talvo.example/a'),
      [[VIEW_ROUTE, { title: '', url: 'https://talvo.example/a', warning: true, navigation: 'navigate' }]],
    ],
    ['a javascript: address', item('view', 'javascript:alert(1)'), []],
    ['a file: address', item('view', 'file:///etc/passwd'), []],
    [
      'the trade list of red packets',
      item('page', '/wallet_trade?1004'),
      [['/wallet_trade', TradeType.packet]],
    ],
    ['the trade list of every kind', item('page', '/wallet_trade'), [['/wallet_trade', TradeType.all]]],
    ['a page in the history', item('page', '/home'), [['/home']]],
    ['a page not in the history', item('page', '/elsewhere'), [[MINE_ERROR_ROUTE]]],
    ['a mini program', item('mini', 'x'), []],
  ])('%s', (_, menu, expected) => {
    const p = ports(['/home']);
    runMenuItem(menu, p.ports);
    expect(p.opened).toEqual(expected);
    expect(p.sent).toEqual([]);
  });

  it('sends an event silently: not echoed', () => {
    const p = ports();
    runMenuItem(item('even', 'hello'), p.ports);
    // The item's value travels as content.data, and the whole list is compared, so a second send
    // would fail the case.
    expect(p.sent).toEqual([
      { msgType: MsgType.even, content: { data: 'hello' }, upload: true, echo: false },
    ]);
  });
});

describe('the bar', () => {
  // A and B are parents that also carry a runnable type, while C has an empty children list. B2
  // has neither type nor value and still has to be listed.
  const MENU = JSON.stringify([
    { name: 'A', type: 'even', value: 'a', children: [{ name: 'A1', type: 'page', value: '/nowhere' }] },
    {
      name: 'B',
      type: 'page',
      value: '/b',
      children: [{ name: 'B1', type: 'even', value: 'b1' }, { name: 'B2' }],
    },
    { name: 'C', type: 'even', value: 'c', children: [] },
  ]);

  function draw() {
    // The history is empty here, so the page '/nowhere' behind A1 has to end at the error route.
    const p = ports();
    render(<ChatBottomMenu configMenu={MENU} chat={{ send: p.ports.send }} ports={p.ports} />);
    const button = (i: number) => screen.getAllByTestId('robot-menu-item')[i]!;
    const entries = () => screen.queryAllByTestId('robot-submenu-entry').map((e) => e.textContent);
    return { ...p, button, entries };
  }

  it('opens a parent, switches to another, closes on the same button twice and on a close event', async () => {
    const { button, entries, sent } = draw();
    fireEvent.click(button(0));
    expect(entries()).toEqual(['A1']);
    fireEvent.click(button(1));
    expect(entries()).toEqual(['B1', 'B2']);
    fireEvent.click(button(1));
    expect(entries()).toEqual([]);
    fireEvent.click(button(0));
    // Awaiting act lets the stream listener's state change reach the drawn bar before the entries
    // are read again.
    await act(() => EventSetting.instance.handle(closeEvent()));
    expect(entries()).toEqual([]);
    // A parent never runs its own type.
    expect(sent).toEqual([]);
  });

  it('runs an item with an empty children list at once, and a child from the submenu', () => {
    const { button, sent, opened } = draw();
    fireEvent.click(button(2));
    expect(sent).toEqual([expect.objectContaining({ content: { data: 'c' } })]);
    fireEvent.click(button(0));
    fireEvent.click(screen.getByText('A1'));
    expect(opened).toEqual([[MINE_ERROR_ROUTE]]);
    expect(screen.queryByTestId('robot-submenu')).toBeNull();
  });
});
