/*
 * Runs readGroupAtArgument over a table of raw route arguments: a group id that is malformed or
 * not a string rejects the whole argument, while a missing name becomes empty.
 */
import { describe, expect, it } from 'vitest';
import { readGroupAtArgument } from './group_at';

describe("the mention picker's argument", () => {
  it.each([
    [
      { groupId: '200001', groupName: '塔沃群' },
      { groupId: '200001', groupName: '塔沃群' },
    ],
    [{ groupId: '200001' }, { groupId: '200001', groupName: '' }],
    [{ groupId: '../group/1', groupName: 'x' }, undefined],
    [{ groupId: '' }, undefined],
    [{ groupId: 200001 }, undefined],
    ['200001', undefined],
    [undefined, undefined],
  ])('%j → %j', (value, expected) => {
    expect(readGroupAtArgument(value)).toEqual(expected);
  });
});
