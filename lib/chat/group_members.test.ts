// The member lists' items, order, sections and search on one small group of every edge.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemberType } from '../model/enum';
import { GroupModel02 } from '../model/group_model';
import { installTestPlatform } from '../platform/index';
import { ToolsStorage } from '../tools/tools_storage';
import type { ContactModel } from './contact/contact_model';
import { loadPinyin } from './contact/contact_order';
import {
  idItem,
  maskedUserNo,
  presentLetters,
  removableMembers,
  searchMembers,
  sortMembers,
  splitByRole,
} from './group_members';

/**
 * The remark test writes through this store and `memberName` reads the remark back, so the name
 * lookup runs on real storage, not a stub.
 */
let store: ToolsStorage;

// `sortMembers` takes pinyin and letter from the loaded pinyin data, so the load must settle
// before the first list is built.
beforeAll(async () => {
  await loadPinyin();
});

// Storage starts afresh before each test: one test gives member 9 the remark "Zed", and the order
// test after it expects "李四" under L again. The platform goes in before the store is opened on it.
beforeEach(async () => {
  installTestPlatform();
  store = await ToolsStorage.open();
});

/**
 * Goes through `fromJson`, so the role is the text "normal", "manager" or "master" and comes out
 * as the `MemberType` the role checks compare with.
 */
function member(userId: string, nickname: string, userNo: string, role = 'normal'): GroupModel02 {
  return GroupModel02.fromJson({ userId, nickname, userNo, memberType: role });
}

/** The group: owner, two administrators, ordinary members of every name kind, in server order. */
const GROUP = (): GroupModel02[] => [
  member('1', '王老板', '10000001', 'master'),
  member('2', '阿强', '12345678', 'manager'),
  member('3', 'Bob', '1234567', 'manager'),
  member('4', '张三', '12345678'),
  member('5', 'abc', '1234567'),
  member('6', '9号', '88888888'),
  member('7', '', '7777777'),
  member('8', '😀', '55555555'),
  member('9', '李四', '66666666'),
];

/**
 * Builds both tabs anew on each call, because sorting and searching write tag, pinyin and section
 * start into the items themselves. Names are fixed in `idItem`, so a remark has to be stored
 * before this is called.
 */
function lists() {
  const { managers, ordinary } = splitByRole(GROUP());
  return { managers: sortMembers(managers.map(idItem)), ordinary: sortMembers(ordinary.map(idItem)) };
}

const view = (items: readonly ContactModel[]) =>
  items.map((i) => [i.userId, i.nickname, i.tag, i.extend, i.groupStart]);

describe('member items', () => {
  // The mask starts at 8 characters and applies to ordinary members alone. 13800001234 keeps its
  // first three characters and what follows index 4: 138, two stars, 001234.
  it.each([
    ['a member, 7 characters', 'normal', '1234567', 'ID：1234567'],
    ['a member, 8 characters', 'normal', '12345678', 'ID：123**678'],
    ['a member, 11 characters', 'normal', '13800001234', 'ID：138**001234'],
    ['an administrator, 8 characters', 'manager', '12345678', 'ID：12345678'],
    ['the owner, 8 characters', 'master', '12345678', 'ID：12345678'],
    ['a member, no number', 'normal', '', 'ID：'],
  ])('%s', (_, role, userNo, extend) => {
    const item = idItem(member('u', 'n', userNo, role));
    expect([item.extend, item.select]).toEqual([extend, role === 'master']);
  });

  // One star stands for one character, so the length stays the same: ABCDEFGHI loses D and E and
  // keeps ABC and FGHI.
  it('masks exactly the characters at 3 and 4', () => {
    expect(['1234567', '12345678', 'ABCDEFGHI'].map(maskedUserNo)).toEqual([
      '1234567',
      '123**678',
      'ABC**FGHI',
    ]);
  });

  it('takes the remark for list, tag and search; an empty remark keeps the nickname', () => {
    store.remark('9', { value: 'Zed' });
    store.remark('4', { value: '' });
    const { ordinary } = lists();
    const byId = new Map(ordinary.map((i) => [i.userId, i]));
    expect([byId.get('9')!.nickname, byId.get('9')!.tag]).toEqual(['Zed', 'Z']);
    expect(byId.get('4')!.nickname).toBe('张三');
    expect(searchMembers(ordinary, 'zed').map((i) => i.userId)).toEqual(['9']);
    // The item carries the remark in place of the nickname, and its pinyin comes from the remark
    // too, so the nickname "李四" can no longer be found.
    expect(searchMembers(ordinary, '李')).toEqual([]);
  });
});

describe('order and sections', () => {
  it('puts each tab in sections A to Z, "#" last, by pinyin, one start per section', () => {
    const { managers, ordinary } = lists();
    // The owner stands among the administrators by pinyin, not first.
    expect(view(managers)).toEqual([
      ['2', '阿强', 'A', 'ID：12345678', true],
      ['3', 'Bob', 'B', 'ID：1234567', true],
      ['1', '王老板', 'W', 'ID：10000001', true],
    ]);
    // An empty name, a leading digit and an emoji have no letter and share "#". Members 7, 6 and 8
    // form one section there, and just the first of them carries the start mark.
    expect(view(ordinary)).toEqual([
      ['5', 'abc', 'A', 'ID：1234567', true],
      ['9', '李四', 'L', 'ID：666**666', true],
      ['4', '张三', 'Z', 'ID：123**678', true],
      ['7', '', '#', 'ID：7777777', true],
      ['6', '9号', '#', 'ID：888**888', false],
      ['8', '😀', '#', 'ID：555**555', false],
    ]);
    expect(presentLetters(ordinary)).toEqual(['A', 'L', 'Z', '#']);
  });

  // All 720 input orders must give the same result. The sort is stable, so a comparison that tied
  // two items would leave them in input order and put a second string into the set. "a" and "b"
  // differ in user id alone.
  it('sorts every permutation of six items to one order', () => {
    // Equal names and pinyin: only the user id tells them apart.
    const base = [
      member('b', 'abc', '1'),
      member('a', 'abc', '1'),
      member('c', '', '1'),
      member('d', '#x', '1'),
      member('e', '张三', '1'),
      member('f', 'Zhang', '1'),
    ].map(idItem);
    const orders = new Set<string>();
    const permute = (rest: ContactModel[], taken: ContactModel[]) => {
      if (rest.length === 0) {
        orders.add(
          sortMembers([...taken])
            .map((i) => i.userId)
            .join(),
        );
        return;
      }
      rest.forEach((item, i) => permute([...rest.slice(0, i), ...rest.slice(i + 1)], [...taken, item]));
    };
    permute(base, []);
    expect([...orders]).toEqual(['a,b,f,e,c,d']);
  });
});

describe('search', () => {
  // A keyword is matched against name, pinyin, user id and the second line as shown. So "9" finds
  // member 9 by id and member 6 by the name "9号", listed in section order, L before "#".
  it.each([
    ['pinyin with blanks around, any case', ' zh ', { managers: [], ordinary: ['4'] }],
    ['upper case pinyin', 'ZHANG', { managers: [], ordinary: ['4'] }],
    ['the visible part of a masked number', '678', { managers: ['2'], ordinary: ['4'] }],
    // 12345678 of an ordinary member shows as 123**678: only the whole numbers hold 45.
    ['the hidden digits of a masked number', '45', { managers: ['2', '3'], ordinary: ['5'] }],
    ['a user id', '9', { managers: [], ordinary: ['9', '6'] }],
    [
      'the "ID：" prefix finds everybody',
      'id：',
      { managers: ['2', '3', '1'], ordinary: ['5', '9', '4', '7', '6', '8'] },
    ],
    ['an emoji', '😀', { managers: [], ordinary: ['8'] }],
  ])('%s', (_, keyword, want) => {
    // One keyword runs over both tabs separately, as each tab is a sorted list with its own
    // section starts.
    const { managers, ordinary } = lists();
    const found = {
      managers: searchMembers(managers, keyword).map((i) => i.userId),
      ordinary: searchMembers(ordinary, keyword).map((i) => i.userId),
    };
    expect(found).toEqual(want);
    // The full lists, and so the counts, stay whole.
    expect([managers.length, ordinary.length]).toEqual([3, 6]);
  });

  // A search returns the same item objects as the full list and rewrites their start marks, so the
  // marks fit whichever list was searched last. Clearing the keyword has to run the search again
  // to restore them.
  it('sets section starts for the shown list, and one per section again once cleared', () => {
    const { ordinary } = lists();
    const found = searchMembers(ordinary, '1234567');
    expect(view(found).map((r) => [r[0], r[4]])).toEqual([['5', true]]);
    // "9号" now heads the "#" shown, as "" did in the full list.
    const masked = searchMembers(ordinary, '**');
    expect(masked.map((i) => [i.userId, i.groupStart])).toEqual([
      ['9', true],
      ['4', true],
      ['6', true],
      ['8', false],
    ]);
    // Two blanks trim to the empty keyword, which returns the six items and moves the "#" start
    // from member 6 back to member 7.
    const cleared = searchMembers(ordinary, '  ');
    expect(cleared.filter((i) => i.groupStart).map((i) => i.tag)).toEqual(['A', 'L', 'Z', '#']);
    expect(cleared).toHaveLength(6);
  });
});

describe('removable members', () => {
  // Of nine members the owner gets eight, without himself. Any other role gets the six ordinary
  // ones, as the function tells just the owner apart. The ids stay in server order because it
  // filters and doesn't sort.
  it.each([
    ['the owner: administrators and members', MemberType.master, ['2', '3', '4', '5', '6', '7', '8', '9']],
    ['an administrator: members only', MemberType.manager, ['4', '5', '6', '7', '8', '9']],
    ['an ordinary member: members only', MemberType.normal, ['4', '5', '6', '7', '8', '9']],
  ])('%s', (_, role, ids) => {
    expect(removableMembers(GROUP(), role).map((m) => m.userId)).toEqual(ids);
  });
});
