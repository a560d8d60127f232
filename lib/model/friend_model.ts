// The answers of the friend area besides the friend row: a user found by search and a request.
import { StringUtils } from '../utils/string_utils';
import { ApplyModel } from './apply_model';
import { FriendSource } from './enum';
import { readText, requireMap } from './json_read';

/** A user found by search. */
export class FriendModel01 {
  userId = '';
  nickname = '';
  /** The public user number. */
  userNo = '';
  portrait = '';
  /** How the user was found; passed back with the request. */
  source: FriendSource = FriendSource.other;

  /** The object must be there; every key is read with a default. */
  static fromJson(json: unknown): FriendModel01 {
    const m = requireMap(json, 'the found user');
    const model = new FriendModel01();
    model.userId = readText(m, 'userId');
    model.nickname = StringUtils.sanitizeText(readText(m, 'nickname'));
    model.userNo = readText(m, 'userNo');
    model.portrait = readText(m, 'portrait');
    model.source = FriendSource.init(readText(m, 'source'));
    return model;
  }
}

/** One friend request. */
export class FriendModel02 extends ApplyModel {
  /** The requester's message. */
  reason = '';

  static fromJson(json: unknown): FriendModel02 {
    const model = new FriendModel02();
    model.reason = StringUtils.sanitizeText(
      readText(ApplyModel.readApply(model, json, 'a friend request'), 'reason'),
    );
    return model;
  }
}
