/*
 * Checks how contacts get their tags and their order, running real pinyin conversion rather than a
 * stub. One table of names feeds both halves: each entry is first tagged alone, then the whole set
 * is sorted, shuffled and split into groups. Conversion has to be loaded before the first test,
 * and contacts are built anew for each run because preparing them changes them in place. The last
 * tests cover the defaults and the remark rule of the contact item itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ContactModel } from './contact_model';
import { compareContacts, loadPinyin, pinyinOf, prepareContacts } from './contact_order';

const rules = { selectLabel: '选中' };

// pinyinOf throws until the converter is set, and prepareContacts calls it even for ticked items,
// whose tag ignores the pinyin.
beforeAll(async () => {
  await loadPinyin();
});

function contact(nickname: string, userId: string, select = false): ContactModel {
  return new ContactModel(nickname, '', userId, { select });
}

/** The table of names of every edge: each as (name, id, ticked) with its expected tag. */
const TABLE: [string, string, boolean, string][] = [
  ['所有人', '0', false, '@所有人'],
  ['Bo', '7', true, '选中'],
  ['曾小贤', '21', false, 'Z'],
  ['Zoe', '22', false, 'Z'],
  ['abc', '5', false, 'A'],
  ['Amy', '10', false, 'A'],
  ['Ann', '9', false, 'A'],
  ['9lives', '31', false, '#'],
  ['😀', '30', false, '#'],
  ['', '32', false, '#'],
];

function tableItems(): ContactModel[] {
  return TABLE.map(([name, id, ticked]) => contact(name, id, ticked));
}

/**
 * Puts each item first in turn, before every order of the rest, so n items give n! arrays: 720 for
 * the six used below.
 */
function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('tags', () => {
  it.each(TABLE)('%o (id %s, ticked %s) is listed under %s', (name, id, ticked, tag) => {
    const [item] = prepareContacts([contact(name, id, ticked)], rules);
    expect(item!.tag).toBe(tag);
  });

  it('reads a polyphonic surname as a surname, and names apart by syllables', () => {
    expect(pinyinOf('曾小贤')).toBe('zeng xiao xian');
    expect(pinyinOf('Zoe')).toBe('Zoe');
    expect(pinyinOf('')).toBe('');
  });

  // tagOf looks at the tick before the id, so the ticked entry loses its own tag and shares rank 1
  // with Bo.
  it('puts the ticked everybody entry into the ticked group, first', () => {
    const items = prepareContacts(
      [contact('Bo', '7', true), contact('所有人', '0', true), contact('Ann', '9')],
      rules,
    );
    expect(items.map((i) => [i.userId, i.tag])).toEqual([
      ['0', '选中'],
      ['7', '选中'],
      ['9', 'A'],
    ]);
  });
});

describe('one total order', () => {
  it('sorts the table by rank, tag, then user id as text', () => {
    const sorted = prepareContacts(tableItems().reverse(), rules).map((i) => i.userId);
    // Everybody, ticked, A (ids as text: "10" < "5" < "9"), Z, then "#" by id.
    expect(sorted).toEqual(['0', '7', '10', '5', '9', '21', '22', '30', '31', '32']);
  });

  it('gives one result for every permutation of six of them', () => {
    const six = tableItems().filter((i) => ['0', '7', '10', '9', '30', '31'].includes(i.userId));
    // Equal results collapse in the set, so a single order that sorts differently would leave a
    // second string.
    const results = new Set(
      permutations(six).map((order) =>
        prepareContacts(
          order.map((i) => contact(i.nickname, i.userId, i.select)),
          rules,
        )
          .map((i) => i.userId)
          .join(','),
      ),
    );
    expect([...results]).toEqual(['0,7,10,9,30,31']);
  });

  it('is antisymmetric on two "#" items', () => {
    const [a, b] = prepareContacts([contact('9lives', '31'), contact('😀', '30')], rules);
    // Both have rank 3 and tag "#", so the ids decide: "30" against "31" gives -1, and 1 when
    // swapped.
    expect(Math.sign(compareContacts(a!, b!))).toBe(-Math.sign(compareContacts(b!, a!)));
  });

  it('marks the first item of each run of equal tags', () => {
    // Amy, abc and Ann share "A", yet only Amy (id "10"), sorted first of them, is marked.
    const items = prepareContacts(tableItems(), rules);
    expect(items.filter((i) => i.groupStart).map((i) => i.tag)).toEqual(['@所有人', '选中', 'A', 'Z', '#']);
  });
});

describe('ContactModel', () => {
  it('shows a non-empty remark instead of the name, without keeping it', () => {
    expect(new ContactModel('Bo', 'p', '7', { remark: '老板' })).toMatchObject({
      nickname: '老板',
      portrait: 'p',
      userId: '7',
    });
    expect(new ContactModel('Bo', 'p', '7', { remark: '' }).nickname).toBe('Bo');
    expect(new ContactModel('Bo', 'p', '7')).toMatchObject({
      select: false,
      extend: '',
      tag: undefined,
      groupStart: false,
    });
  });
});
