// The member lists of the group screens: one list item per member under the name the user knows
// them by (`memberName`), the user number masked for ordinary members, the letter tag from the
// name's pinyin, the sections' order ("A" to "Z", "#" last, then pinyin, then user id) and their
// starts, the search over name, pinyin, user id and second line, and the letters present.
// Tagging needs `loadPinyin()` to have settled.
import { MemberType } from '../model/enum';
import type { GroupModel02 } from '../model/group_model';
import { ContactModel } from './contact/contact_model';
import { compareMembers, letterOf, markSectionStarts, OTHER_TAG, pinyinOf } from './contact/contact_order';
import { memberName } from './group_member_name';

/** Numbers this long or longer show with the characters at 3 and 4 as stars. */
const MASK_FROM = 8;

/** A user number as an ordinary member's entry shows it: 12345678 as 123**678. */
export function maskedUserNo(userNo: string): string {
  return userNo.length >= MASK_FROM ? `${userNo.slice(0, 3)}**${userNo.slice(5)}` : userNo;
}

export const isOwner = (m: GroupModel02) => m.memberType === MemberType.master;
export const isManager = (m: GroupModel02) => m.memberType === MemberType.manager;
export const isOrdinary = (m: GroupModel02) => m.memberType === MemberType.normal;

/** A member's item: the name the user knows them by, `extend` as the second line. */
export function memberItem(m: GroupModel02, extend: string, select = false): ContactModel {
  return new ContactModel(memberName(m.userId, m.nickname), m.portrait, m.userId, { extend, select });
}

/** The member list's item: "ID：" and the number, masked for an ordinary member; the owner ticked. */
export function idItem(m: GroupModel02): ContactModel {
  const number = isOrdinary(m) ? maskedUserNo(m.userNo) : m.userNo;
  return memberItem(m, `ID：${number}`, isOwner(m));
}

/** Sets pinyin and tag of every item, sorts the list in place and marks its section starts. */
export function sortMembers(items: ContactModel[]): ContactModel[] {
  for (const item of items) {
    item.pinyin = pinyinOf(item.nickname);
    item.tag = letterOf(item.pinyin);
  }
  items.sort(compareMembers);
  markSectionStarts(items);
  return items;
}

/** Whether an item matches a lower-cased, trimmed keyword. */
function matches(item: ContactModel, q: string): boolean {
  return [item.nickname, item.pinyin ?? '', item.userId, item.extend].some((text) =>
    text.toLowerCase().includes(q),
  );
}

/**
 * The items of a sorted list that the keyword finds, in list order, with their section starts
 * set for this list; an empty keyword gives the whole list back (its section starts set again).
 * The keyword is trimmed here.
 */
export function searchMembers(items: readonly ContactModel[], keyword: string): ContactModel[] {
  const q = keyword.trim().toLowerCase();
  const found = q === '' ? [...items] : items.filter((item) => matches(item, q));
  markSectionStarts(found);
  return found;
}

/** The tags a sorted list holds, in its order ("#" last when present). */
export function presentLetters(items: readonly ContactModel[]): string[] {
  const letters: string[] = [];
  for (const item of items) {
    const tag = item.tag ?? OTHER_TAG;
    if (letters[letters.length - 1] !== tag) letters.push(tag);
  }
  return letters;
}

/** The letters of a full index bar. */
export const ALL_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', OTHER_TAG];

/** The owner and administrators, and the ordinary members, each in the server's order. */
export function splitByRole(members: readonly GroupModel02[]): {
  managers: GroupModel02[];
  ordinary: GroupModel02[];
} {
  return { managers: members.filter((m) => !isOrdinary(m)), ordinary: members.filter(isOrdinary) };
}

/** Who the signed-in user may remove: the owner any member but the owner, others ordinary members. */
export function removableMembers(members: readonly GroupModel02[], role: MemberType): GroupModel02[] {
  return members.filter((m) => (role === MemberType.master ? !isOwner(m) : isOrdinary(m)));
}

/** Every member but the owner, in the server's order: the user number second, administrators ticked. */
export function pickerItems(members: readonly GroupModel02[]): ContactModel[] {
  return members.filter((m) => !isOwner(m)).map((m) => memberItem(m, m.userNo, isManager(m)));
}
