// The small contents of the card and call tiles.
import type { JsonMap } from '../../model/json_read';

export interface CardFriend {
  userId: string;
  nickname: string;
  userNo: string;
  portrait: string;
}

/** A friend's card: the friend's own nickname, never the remark the user gave them. */
export function cardContent(friend: CardFriend): JsonMap {
  return {
    userId: friend.userId,
    nickname: friend.nickname,
    userNo: friend.userNo,
    portrait: friend.portrait,
  };
}

export function callContent(video: boolean): JsonMap {
  return { callStatus: 'await', callType: video ? 'video' : 'voice', callTime: '0' };
}
