// Names and texts of the server's answers are read without broken UTF-16 (a lone surrogate half).
import { describe, expect, it } from 'vitest';
import { FriendModel02 } from './friend_model';
import { GroupModel01, GroupModel03 } from './group_model';
import { MineModel01 } from './mine_model01';

/**
 * A high surrogate followed by a plain "b" has no partner. In `SMILE` the same half is followed by
 * its low half, and the two form one emoji.
 */
const BROKEN = 'A\uD83Db';
const SMILE = 'A\uD83D\uDE00b';

describe('names read from the server lose a lone surrogate half and keep pairs', () => {
  // Each row puts the text in one field and returns that field, so a reader that skips the
  // cleaning for a single field fails under its own label.
  it.each<[string, (text: string) => string]>([
    ['a friend request: nickname', (t) => FriendModel02.fromJson({ nickname: t }).nickname],
    ['a friend request: remark', (t) => FriendModel02.fromJson({ remark: t }).remark],
    ['a friend request: reason', (t) => FriendModel02.fromJson({ reason: t }).reason],
    ['a join request: group name', (t) => GroupModel01.fromJson({ groupName: t }).groupName],
    ['a join request: nickname', (t) => GroupModel01.fromJson({ nickname: t }).nickname],
    ['a group: name', (t) => GroupModel03.fromJson({ groupName: t }).groupName],
    ['real-name state: name', (t) => MineModel01.fromJson({ name: t }).name],
  ])('%s', (_, read) => {
    expect(read(BROKEN)).toBe('Ab');
    // Guards against a cleaning that strips every surrogate, which would pass the check above but
    // delete emoji.
    expect(read(SMILE)).toBe(SMILE);
  });
});
