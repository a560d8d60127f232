// The Rux group information page drawn from a given row and tiles: names cut at four units
// without splitting an emoji, the grey invite and remove tiles after the members, and the
// portrait shown over the page until the next tap.
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatGroup } from '../../model/db/chat_group';
import type { PushOptions } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { RegularGroupChatController } from './regular_group_chat_controller';
import { PutongqunliaoguanliWidget } from './regular_group_chat';

const t = (key: string) => I18nService.t(key);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

/**
 * Draws the page from fixed data. Loading is awaited first so that it cannot overwrite the row and
 * members set afterwards, and `fields` is spread last so a test can override the defaults. The
 * controller goes into the registry before rendering because the widget is given no props.
 */
async function draw(fields: Record<string, string>, names: string[] = []) {
  // The same array is returned to the test, so pages opened by later taps show up in it.
  const opened: [string, unknown][] = [];
  const nav = {
    toNamed: (name: string, options?: PushOptions) => {
      opened.push([name, options?.arguments]);
      return Promise.resolve(undefined);
    },
  };
  const c = Registry.put(new RegularGroupChatController({ args: '200001', nav }));
  await c.loaded;
  c.state!.group = ChatGroup.fromJson({ groupId: '200001', groupName: '周末徒步', groupNo: 'G1', ...fields });
  // Ids follow the position: the first member is 100000, the second 100001.
  c.state!.members = names.map((name, i) => ({ userId: `10000${i}`, name, portrait: '' }));
  c.update();
  render(<PutongqunliaoguanliWidget />);
  return { c, opened };
}

describe('PutongqunliaoguanliWidget', () => {
  // The cut counts UTF-16 units, of which an emoji takes two. In 'abc😀d' the emoji fills the
  // fourth and fifth units, so a cut after four would split it and only 'abc' is kept. In 'ab😀cd'
  // it ends exactly on the fourth and stays.
  it.each([
    ['five characters: four and "..."', '张三丰大侠', '张三丰大...'],
    ['four characters stay whole', '张三丰侠', '张三丰侠'],
    ['an emoji across the cut falls before it', 'abc😀d', 'abc...'],
    ['an emoji before the cut stays', 'ab😀cd', 'ab😀...'],
  ])('a member name of %s', async (_name, name, drawn) => {
    await draw({ memberType: 'normal' }, [name]);
    expect(screen.getByTestId('member-tile').textContent).toBe(drawn);
  });

  it('the owner: the member tiles, then the invite and remove tiles; a tile opens the profile', async () => {
    const { opened } = await draw({ memberType: 'master', configInvite: 'Y', configMember: 'Y' }, [
      '甲',
      '乙',
    ]);
    const grid = screen.getByTestId('members-card');
    expect(grid.className).toContain('rg-fixed-grid');
    // querySelectorAll returns elements in document order, so the comparison below checks the
    // sequence of the tiles as well as their presence.
    const tiles = [...grid.querySelectorAll('.rg-tile')].map((e) => e.getAttribute('data-testid'));
    expect(tiles).toEqual(['member-tile', 'member-tile', 'invite-tile', 'remove-tile']);
    expect(screen.getByTestId('invite-tile').textContent).toContain(t('rux.invite'));
    fireEvent.click(screen.getAllByTestId('member-tile')[1]!);
    fireEvent.click(screen.getByTestId('remove-tile'));
    // Only the page names are compared; the arguments recorded beside them are left aside.
    expect(opened.map(([name]) => name)).toEqual(['/friend_details', '/group_kicked']);
  });

  it('a tap on the portrait shows it over the page; a tap anywhere takes it away', async () => {
    await draw({ portrait: 'https://img.example/g.png' });
    // The query form gives null for an absent element, where the get form would throw.
    expect(screen.queryByTestId('portrait-dialog')).toBeNull();
    fireEvent.click(screen.getByLabelText('portrait'));
    const dialog = screen.getByTestId('portrait-dialog');
    const image = dialog.querySelector<HTMLElement>('[data-hero="groupAvatar"] [data-testid="widget-image"]');
    // The enlarged picture is recognised by its inline width of 300px inside the hero element.
    expect(image?.style.width).toBe('300px');
    fireEvent.click(dialog);
    expect(screen.queryByTestId('portrait-dialog')).toBeNull();
  });

  it('a portrait that is no web address shows an empty box', async () => {
    await draw({ portrait: 'file:///data/g.png' });
    fireEvent.click(screen.getByLabelText('portrait'));
    // The dialog itself must still open, since the get form throws without it; only the image
    // inside is absent for a file: address.
    expect(screen.getByTestId('portrait-dialog').querySelector('[data-testid="widget-image"]')).toBeNull();
  });
});
