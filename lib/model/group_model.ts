// The answers of the group area besides the group row: join requests, members, groups found by
// QR code or search, and the paid capacity levels.
import { StringUtils } from '../utils/string_utils';
import { ApplyModel } from './apply_model';
import { MemberType } from './enum';
import { asMap, readText, requireInt, requireMap } from './json_read';

/** One request to join a group. */
export class GroupModel01 extends ApplyModel {
  groupName = '';

  static fromJson(json: unknown): GroupModel01 {
    const model = new GroupModel01();
    model.groupName = StringUtils.sanitizeText(
      readText(ApplyModel.readApply(model, json, 'a join request'), 'groupName'),
    );
    return model;
  }
}

/** One member of a group. */
export class GroupModel02 {
  userId = '';
  userNo = '';
  nickname = '';
  portrait = '';
  /** The member's mute state as the server words it. */
  speakTimeLabel = '';
  memberType: MemberType = MemberType.normal;

  /** A missing object gives every default. */
  static fromJson(json: unknown): GroupModel02 {
    const m = asMap(json, 'a member');
    const model = new GroupModel02();
    model.userId = readText(m, 'userId');
    model.userNo = readText(m, 'userNo');
    model.nickname = StringUtils.sanitizeText(readText(m, 'nickname'));
    model.portrait = readText(m, 'portrait');
    model.speakTimeLabel = readText(m, 'speakTimeLabel');
    model.memberType = MemberType.init(readText(m, 'memberType'));
    return model;
  }
}

/** A group found by QR code or search. */
export class GroupModel03 {
  groupId = '';
  groupName = '';
  groupNo = '';
  portrait = '';
  /** How the group was reached; passed back unchanged when joining. */
  source = '';
  /** "Y" when joining needs approval. */
  configAudit = '';
  isMember = false;

  /** The object must be there. */
  static fromJson(json: unknown): GroupModel03 {
    const m = requireMap(json, 'the found group');
    const model = new GroupModel03();
    model.groupId = readText(m, 'groupId');
    model.groupName = StringUtils.sanitizeText(readText(m, 'groupName'));
    model.groupNo = readText(m, 'groupNo');
    model.portrait = readText(m, 'portrait');
    model.source = readText(m, 'source');
    model.configAudit = readText(m, 'configAudit');
    // Only the text "Y" counts; a JSON true does not.
    model.isMember = m.isMember === 'Y';
    return model;
  }
}

/** One paid capacity level of a group. */
export class GroupModel04 {
  /** The price in yuan for one period, as text. */
  amount = '';
  /** The level's name. */
  extendLabel = '';
  remark = '';

  private constructor(
    readonly level: number,
    /** The member capacity. */
    readonly count: number,
    /** The length of one period in days. */
    readonly between: number,
  ) {}

  /** level, count and between are required integers. */
  static fromJson(json: unknown): GroupModel04 {
    const m = asMap(json, 'a capacity level');
    const model = new GroupModel04(requireInt(m, 'level'), requireInt(m, 'count'), requireInt(m, 'between'));
    model.amount = readText(m, 'amount');
    model.extendLabel = readText(m, 'extendLabel');
    model.remark = readText(m, 'remark');
    return model;
  }
}
