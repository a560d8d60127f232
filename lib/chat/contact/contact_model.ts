// `ContactModel`: the one item of every contact and member list (friends, group members, robots,
// forward targets). A plain, mutable value: the list that shows it fills `pinyin`, `tag` and
// `groupStart` in place.

/** The user id of the entry that mentions everybody. */
export const EVERYBODY_ID = '0';

export interface ContactModelOptions {
  /** The second line under the name. */
  extend?: string;
  /** A remark the user keeps; when not empty it is shown instead of the name. */
  remark?: string;
  select?: boolean;
  tag?: string;
}

export class ContactModel {
  userId: string;
  nickname: string;
  portrait: string;
  /** Ticked in a multi-select list (in lists without check boxes: belongs to the top group). */
  select: boolean;
  extend: string;
  pinyin: string | undefined = undefined;
  tag: string | undefined;
  /** The first item of its tag group. */
  groupStart = false;

  constructor(nickname: string, portrait: string, userId: string, options: ContactModelOptions = {}) {
    const remark = options.remark ?? '';
    this.nickname = remark !== '' ? remark : nickname;
    this.portrait = portrait;
    this.userId = userId;
    this.select = options.select ?? false;
    this.extend = options.extend ?? '';
    this.tag = options.tag;
  }
}
