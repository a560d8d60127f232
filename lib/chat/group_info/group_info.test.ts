// The pure rules of the group information page: the top bar's colour as the list scrolls, the
// member tile's short name, which portraits are drawn and which route arguments name a group.
import { describe, expect, it } from 'vitest';
import { shortName } from '../group_member_name';
import { BAR_GREY, BAR_WHITE, GroupInfoState, groupIdArgument } from './group_info_state';
import { groupPortrait } from './group_info_view';

describe('the top bar colour', () => {
  it('turns white moving down beyond 10, grey moving up or at 10, and stays put without movement', () => {
    let redraws = 0;
    const state = new GroupInfoState('200001', () => redraws++, 'test');
    const seen: [number, string, number][] = [];
    for (const offset of [0, 5, 10, 11, 40, 40, 39, 60, 60, 10, 10]) {
      state._handleScroll(offset);
      seen.push([offset, state.appBarColor, redraws]);
    }
    expect(seen).toEqual([
      [0, BAR_GREY, 0],
      [5, BAR_GREY, 0],
      [10, BAR_GREY, 0],
      [11, BAR_WHITE, 1],
      [40, BAR_WHITE, 1],
      // A notification without movement beyond 10 changes nothing.
      [40, BAR_WHITE, 1],
      // Up by one: grey.
      [39, BAR_GREY, 2],
      [60, BAR_WHITE, 3],
      [60, BAR_WHITE, 3],
      [10, BAR_GREY, 4],
      [10, BAR_GREY, 4],
    ]);
  });
});

describe('shortName', () => {
  it.each([
    ['five units stay whole', '一二三四五', '一二三四五'],
    ['six units: the first five and "..."', '一二三四五六', '一二三四五...'],
    ['latin', 'Alexander', 'Alexa...'],
    // "ab" + "c" + "d" + 😀 (two units at positions 4 and 5): cutting at 5 would split it.
    ['an emoji across the cut is left out whole', 'abcd😀ef', 'abcd...'],
    ['an emoji before the cut stays', 'a😀bcdef', 'a😀bc...'],
    ['an emoji name of exactly five units', 'ab😀c', 'ab😀c'],
    ['empty', '', ''],
  ])('%s', (_name, name, shown) => {
    expect(shortName(name)).toBe(shown);
  });
});

describe('groupPortrait', () => {
  it.each([
    ['https://cdn.example.com/g.png', 'https://cdn.example.com/g.png'],
    ['http://127.0.0.1:8080/static/g.png', 'http://127.0.0.1:8080/static/g.png'],
    ['httpx://cdn.example.com/g.png', ''],
    ['/data/user/0/app/cache/g.png', ''],
    ['file:///sdcard/g.png', ''],
    ['blob:http://localhost/1', ''],
    ['', ''],
  ])('%s', (portrait, drawn) => {
    expect(groupPortrait(portrait)).toBe(drawn);
  });
});

describe('groupIdArgument', () => {
  it.each([
    ['200001', '200001'],
    [200001, '200001'],
    ['g_1-A', 'g_1-A'],
    ['', undefined],
    [undefined, undefined],
    ['200001/../x', undefined],
    ['2 1', undefined],
    ['x'.repeat(65), undefined],
    [1.5, undefined],
    [{ groupId: '200001' }, undefined],
  ])('%j', (args, id) => {
    expect(groupIdArgument(args)).toBe(id);
  });
});
