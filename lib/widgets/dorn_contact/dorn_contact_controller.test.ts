/*
 * Drives DornContactController without drawing anything: contacts go in through `picker`, and the
 * tests read back order, tags, flags and callback calls. `picker` registers a controller before it
 * calls `initData`, so the search listener is in place by the time a test sets text. Pinyin and
 * translations must be ready first, because `initData` tags the names synchronously and the
 * constructor already reads the translated hints.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ContactModel } from '../../chat/contact/contact_model';
import { loadPinyin } from '../../chat/contact/contact_order';
import { DornContactController, type SelectionCallback, type TapCallback } from './dorn_contact_controller';

beforeAll(async () => {
  await loadPinyin();
});
beforeEach(async () => {
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
});

/** Entries of [name, userId, select?]. */
function entries(...rows: [string, string, boolean?][]): ContactModel[] {
  return rows.map(([name, id, select]) => new ContactModel(name, `p${id}`, id, { select: select ?? false }));
}

interface Picker {
  c: DornContactController;
  /** Copies of every selection handed out, and the lists themselves. */
  calls: string[][];
  lists: string[][];
  taps: ContactModel[];
}

/**
 * The default applies only when no options are given at all: an object that sets `selectMode` must
 * also set `selection`, and `{}` leaves both callbacks out.
 */
function picker(
  contacts: ContactModel[],
  options: {
    selectMode?: number;
    pre?: string[];
    selection?: boolean;
    tap?: boolean;
  } = { selection: true },
): Picker {
  const calls: string[][] = [];
  const lists: string[][] = [];
  const taps: ContactModel[] = [];
  const onSelection: SelectionCallback | undefined = options.selection
    ? (ids) => {
        // The controller hands out one array again and again, so the copy freezes what this call
        // saw, while `lists` keeps the reference for identity checks.
        calls.push([...ids]);
        lists.push(ids);
      }
    : undefined;
  const onTap: TapCallback | undefined = options.tap ? (c) => taps.push(c) : undefined;
  // A random tag keeps the controllers of different tests apart in the shared registry, since this
  // helper does not delete them.
  const c = Registry.put(new DornContactController(), { tag: `t${Math.random()}` });
  c.initData(contacts, options.selectMode, onSelection, onTap, options.pre);
  return { c, calls, lists, taps };
}

const ids = (c: DornContactController) => c.shownContacts.map((e) => e.userId);
const tags = (c: DornContactController) => c.shownContacts.map((e) => e.tag);
/**
 * Looks in `allContacts`, so it also finds an entry that the current search hides; the id must
 * exist, as the `!` checks nothing at run time.
 */
const byId = (c: DornContactController, id: string) => c.allContacts.find((e) => e.userId === id)!;

describe('DornContactController: tags and order', () => {
  it.each([
    ['a Chinese name read with zh', '张伟', 'Z'],
    ['a traditional character, read as its simplified form', '鐘', 'Z'],
    ['a polyphonic surname', '曾小贤', 'Z'],
    ['lower-case a', 'alice', 'A'],
    ['upper-case A', 'Ann', 'A'],
    ['a digit', '9lives', '#'],
    ['an emoji', '😀 笑脸', '#'],
    ['a punctuation mark', '_under', '#'],
    ['an empty name', '', '#'],
  ])('%s: %j lands under %s', (_, name, tag) => {
    const { c } = picker(entries([name, '1']));
    expect(c.shownContacts[0]).toMatchObject({ tag, groupStart: true });
  });

  it('orders everybody, selected, the letters, then "#", by user id inside a section, and marks section starts', () => {
    // The entry with id '0' goes first although its name is '@', '5' is selected and so leaves
    // section A to '40', and '7up' falls under '#'.
    const { c } = picker(
      entries(
        ['Zoe', '9'],
        ['7up', '3'],
        ['Zack', '10'],
        ['安娜', '5', true],
        ['Bo', '2'],
        ['@', '0'],
        ['阿明', '40'],
      ),
    );
    // "10" before "9": user ids compare as text, not by name.
    expect(ids(c)).toEqual(['0', '5', '40', '2', '10', '9', '3']);
    expect(tags(c)).toEqual(['所有人', '选中', 'A', 'B', 'Z', 'Z', '#']);
    // Only '9' is false: it follows '10' in the same Z section.
    expect(c.shownContacts.map((e) => e.groupStart)).toEqual([true, true, true, true, true, false, true]);
    expect(c.listKey).toBe('7_5');
  });

  it.each([false, true])('keeps the mention-everybody entry first (selected: %s)', (selected) => {
    const { c } = picker(entries(['Ann', '1', true], ['所有人', '0', selected], ['Bo', '2']));
    expect(ids(c)[0]).toBe('0');
    // Once selected, the entry shares its tag with Ann and still comes before her.
    expect(c.shownContacts[0]!.tag).toBe(selected ? '选中' : '所有人');
  });

  it('shows the empty list as empty, and a search over it finds nothing', () => {
    const { c } = picker([]);
    expect(c.shownContacts).toEqual([]);
    c.searchController.setText('a');
    expect(c.shownContacts).toEqual([]);
  });
});

describe('DornContactController: selection', () => {
  it('single selection: a second tick replaces the first, a tick on it again empties the selection', () => {
    const p = picker(entries(['Ann', '1'], ['Bo', '2'], ['Cai', '3']), { selectMode: 1, selection: true });
    p.c.toggleSelect(byId(p.c, '1'));
    // Entry '1' loses its flag here, because single selection clears all entries before it marks
    // the new one.
    p.c.toggleSelect(byId(p.c, '3'));
    expect(p.c.allContacts.filter((e) => e.select).map((e) => e.userId)).toEqual(['3']);
    p.c.toggleSelect(byId(p.c, '3'));
    expect(p.calls).toEqual([['1'], ['3'], []]);
    expect(p.c.allContacts.some((e) => e.select)).toBe(false);
  });

  it('multiple selection: pre-selected ids in their order (one without an entry), then ticks; the same live list each time', () => {
    const contacts = entries(['Ann', '1', true], ['Bo', '2'], ['Cai', '3']);
    // Ann's own flag is true but '1' is not in `pre`, so she is cleared; '99' matches no contact
    // and still stays in the selection.
    const p = picker(contacts, { pre: ['2', '99'], selection: true });
    // The pre-selection decides, not the entries' own flags, and hands nothing out.
    expect(Object.fromEntries(contacts.map((e) => [e.userId, e.select]))).toEqual({
      1: false,
      2: true,
      3: false,
    });
    expect(p.calls).toEqual([]);
    p.c.toggleSelect(byId(p.c, '3'));
    p.c.toggleSelect(byId(p.c, '2'));
    expect(p.calls).toEqual([
      ['2', '99', '3'],
      ['99', '3'],
    ]);
    // Both calls received the same array, so the first reference now shows the later state: its
    // three ids have shrunk to two.
    expect(p.lists[0]).toBe(p.lists[1]);
    expect(p.lists[0]).toEqual(['99', '3']);
  });

  it('without a pre-selection the entries keep their own flags', () => {
    const { c } = picker(entries(['Ann', '1', true], ['Bo', '2']));
    expect(tags(c)).toEqual(['选中', 'B']);
    // The flag puts Ann in the selected section, yet `selectedUserIds` is filled only from
    // pre-selected ids and ticks.
    expect(c.selectedUserIds).toEqual([]);
  });

  it('a toggle during a search shows the whole list again and keeps the query', () => {
    const p = picker(entries(['Ann', '1'], ['Bob', '2'], ['Cai', '3']), { selection: true });
    // `onInit` drops any earlier listener before it adds its own, so calling it again still leaves
    // one search per text change.
    p.c.onInit();
    p.c.searchController.setText('B');
    expect([p.c.query, ids(p.c)]).toEqual(['B', ['2']]);
    p.c.toggleSelect(byId(p.c, '2'));
    expect(ids(p.c)).toEqual(['2', '1', '3']);
    expect(p.c.query).toBe('B');
    expect(p.c.searchController.text).toBe('B');
  });

  it('a search keeps the selected entries and matches names only, case and blanks as typed', () => {
    const p = picker(entries(['Ann Lee', '1'], ['Bob', '2', true], ['cai', '3']), { selection: true });
    p.c.onInit();
    const shown = (text: string) => {
      p.c.searchController.setText(text);
      return ids(p.c);
    };
    // 'N L' becomes 'n l', which occurs in 'ann lee' with its blank; Bob does not match but stays
    // because he is selected, and sorts first.
    expect(shown('N L')).toEqual(['2', '1']);
    expect(shown('CAI')).toEqual(['2', '3']);
    expect(shown('3')).toEqual(['2']); // the user id is not searched
    expect(shown('zzz')).toEqual(['2']);
    p.c.clearSearch();
    expect([p.c.query, ids(p.c)]).toEqual(['', ['2', '1', '3']]);
  });

  it('a search without matches and nothing selected shows nothing', () => {
    const { c } = picker(entries(['Ann', '1']));
    c.onInit();
    c.searchController.setText('x');
    expect(c.shownContacts).toEqual([]);
  });
});

describe('DornContactController: taps, hints and life cycle', () => {
  it('tap mode hands a fresh entry with id, name and portrait only', () => {
    const contacts = [new ContactModel('Ann', 'p1', '1', { extend: 'note', select: true })];
    const p = picker(contacts, { tap: true });
    p.c.handleTap(contacts[0]!);
    // No selection callback was given, so this returns at once and the entry keeps its `select` of
    // true.
    p.c.toggleSelect(contacts[0]!);
    expect(p.taps).toHaveLength(1);
    expect(p.taps[0]).not.toBe(contacts[0]);
    expect({ ...p.taps[0] }).toEqual({
      userId: '1',
      nickname: 'Ann',
      portrait: 'p1',
      select: false,
      extend: '',
      pinyin: undefined,
      tag: undefined,
      groupStart: false,
    });
    expect(contacts[0]!.select).toBe(true);
  });

  it('with neither callback a tap changes nothing', () => {
    const p = picker(entries(['Ann', '1']), {});
    const before = p.c.shownContacts;
    p.c.toggleSelect(byId(p.c, '1'));
    p.c.handleTap(byId(p.c, '1'));
    expect([p.c.selectionEnabled, byId(p.c, '1').select, p.c.shownContacts]).toEqual([false, false, before]);
  });

  it('draws its hint from the four hints when registered, and stops listening when its registration goes', () => {
    const c = new DornContactController({ random: () => 0.99 });
    expect(c.currentHint).toBe('搜索');
    Registry.put(c, { tag: 'hinted' });
    // 0.99 * 4 is 3.96, floored to 3, so the last hint is drawn; before registration the first one
    // stood there.
    expect(c.currentHint).toBe(c.hintTexts[3]);
    expect(new Set(c.hintTexts).size).toBe(4);
    c.initData(entries(['Ann', '1'], ['Bo', '2']), undefined, () => {}, undefined, undefined);
    Registry.delete(DornContactController, 'hinted');
    // The field still takes the text, but its listener is gone, so `query` and the shown list stay
    // as `initData` left them.
    c.searchController.setText('Bo');
    expect([c.query, ids(c)]).toEqual(['', ['1', '2']]);
  });
});
