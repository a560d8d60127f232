// One item of the notification centre's feed, and the tables that make items of the three
// sources: friend requests and join requests (by their status) and the stored notices. Also the
// feed's order (pending, notices, handled; the newer first in each) and the relative time.
import type { ChatHis } from '../../model/db/chat_his';
import type { FriendModel02 } from '../../model/friend_model';
import type { GroupModel01 } from '../../model/group_model';

export enum NotificationType {
  friend = 'friend',
  group = 'group',
  system = 'system',
}

/** What an item was made from: the request's fields or the notice's message id. */
export type NotificationExtra = Readonly<Record<string, string>>;

export interface SystemNotificationInit {
  id: string;
  type: NotificationType;
  title: string;
  content: string;
  avatarUrl: string;
  timestamp: Date;
  primaryActionText?: string;
  secondaryActionText?: string;
  extraData: NotificationExtra;
}

export const FRIEND_PREFIX = 'friend_';
export const GROUP_PREFIX = 'group_';
export const ANNOUNCEMENT_PREFIX = 'announcement_';
export const ANNOUNCEMENT_KIND = 'system_announcement';

export type Translate = (key: string) => string;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The time since `timestamp` in whole units cut towards zero: "just now" under a minute (and for
 * a time ahead of the clock), then minutes, hours, days, weeks (under 30 days), months of 30 days
 * (under 365) and years of 365 days.
 */
export function relativeTime(timestamp: Date, now: Date, translate: Translate): string {
  const elapsed = now.getTime() - timestamp.getTime();
  if (elapsed < MINUTE) return translate('common.justNow');
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`;
  const days = Math.floor(elapsed / DAY);
  if (days < 7) return `${days}天前`;
  if (days < 30) return `${Math.floor(days / 7)}周前`;
  if (days < 365) return `${Math.floor(days / 30)}个月前`;
  return `${Math.floor(days / 365)}年前`;
}

export class SystemNotification {
  readonly id: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly content: string;
  readonly avatarUrl: string;
  readonly timestamp: Date;
  readonly hasAction: boolean;
  readonly primaryActionText: string;
  readonly hasSecondaryAction: boolean;
  readonly secondaryActionText: string;
  readonly isRead = false;
  readonly extraData: NotificationExtra;

  constructor(init: SystemNotificationInit) {
    this.id = init.id;
    this.type = init.type;
    this.title = init.title;
    this.content = init.content;
    this.avatarUrl = init.avatarUrl;
    this.timestamp = init.timestamp;
    this.hasAction = init.primaryActionText !== undefined;
    this.primaryActionText = init.primaryActionText ?? '';
    this.hasSecondaryAction = init.secondaryActionText !== undefined;
    this.secondaryActionText = init.secondaryActionText ?? '';
    this.extraData = init.extraData;
  }

  timeText(now: Date, translate: Translate): string {
    return relativeTime(this.timestamp, now, translate);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      content: this.content,
      avatarUrl: this.avatarUrl,
      timestamp: this.timestamp.toISOString(),
      hasAction: this.hasAction,
      primaryActionText: this.primaryActionText,
      hasSecondaryAction: this.hasSecondaryAction,
      secondaryActionText: this.secondaryActionText,
      isRead: this.isRead,
      extraData: { ...this.extraData },
    };
  }
}

/** The three classes of the feed, in the order they are listed. */
export enum NotificationClass {
  pending = 0,
  notice = 1,
  handled = 2,
}

export function notificationClass(item: SystemNotification): NotificationClass {
  const kind = item.extraData.notificationType;
  if (kind === ANNOUNCEMENT_KIND) return NotificationClass.notice;
  const status = item.extraData.status;
  if ((kind === 'friend' || kind === 'group') && (status === '2' || status === '3'))
    return NotificationClass.handled;
  return NotificationClass.pending;
}

/** Pending requests, then notices, then handled requests; the newer first within each class. */
export function sortNotifications(items: readonly SystemNotification[]): SystemNotification[] {
  return [...items].sort(
    (a, b) => notificationClass(a) - notificationClass(b) || b.timestamp.getTime() - a.timestamp.getTime(),
  );
}

/** Handled requests and notices: the items that can be deleted one by one or cleared. */
export function isDeletable(item: SystemNotification): boolean {
  return notificationClass(item) !== NotificationClass.pending;
}

interface Row {
  title: string;
  content: string;
  primary?: string;
  secondary?: string;
}

function withOptional(base: string, label: string, extra: string): string {
  return extra === '' ? base : `${base}\n${label}${extra}`;
}

function friendRow(r: FriendModel02): Row {
  switch (r.status) {
    case '0':
    case '1':
      return {
        title: 'common.common_2e2ced',
        content: withOptional(`${r.nickname} 请求添加你为好友`, '验证消息：', r.reason),
        primary: 'rux.accept',
        secondary: 'rux.rux_ed745c',
      };
    case '2':
      return {
        title: 'rux.approved',
        content: `你已同意 ${r.nickname} 的好友请求`,
        primary: 'rux.rux_35578d',
        secondary: 'rux.rux_750755',
      };
    case '3':
      return {
        title: 'rux.rejected_3',
        content: `你已拒绝 ${r.nickname} 的好友请求`,
        primary: 'rux.rux_750755',
      };
    default:
      return { title: 'common.common_2e2ced', content: `${r.nickname} 的好友请求` };
  }
}

function groupRow(r: GroupModel01): Row {
  const group = `群聊「${r.groupName}」`;
  switch (r.status) {
    case '1':
      return {
        title: 'rux.rux_27bc1a',
        content: withOptional(`${r.nickname} 申请加入${group}`, '申请理由：', r.remark),
        primary: 'rux.rux_670916',
        secondary: 'rux.rux_ed745c',
      };
    case '2':
      return {
        title: 'rux.approved_2',
        content: `你已同意 ${r.nickname} 加入${group}`,
        primary: 'rux.rux_750755',
      };
    case '3':
      return {
        title: 'rux.rejected_4',
        content: `你已拒绝 ${r.nickname} 加入${group}`,
        primary: 'rux.rux_750755',
      };
    default:
      return { title: 'rux.rux_27bc1a', content: `${r.nickname} 申请加入${group}` };
  }
}

function requestItem(
  id: string,
  type: NotificationType,
  row: Row,
  portrait: string,
  createTime: Date | null,
  extraData: NotificationExtra,
  translate: Translate,
  now: Date,
): SystemNotification {
  return new SystemNotification({
    id,
    type,
    title: translate(row.title),
    content: row.content,
    avatarUrl: portrait,
    // A request without a creation time is placed as if it were made now.
    timestamp: createTime ?? now,
    ...(row.primary === undefined ? {} : { primaryActionText: translate(row.primary) }),
    ...(row.secondary === undefined ? {} : { secondaryActionText: translate(row.secondary) }),
    extraData,
  });
}

export function _convertFriendRequestToNotification(
  r: FriendModel02,
  translate: Translate,
  now: Date,
): SystemNotification {
  return requestItem(
    FRIEND_PREFIX + r.applyId,
    NotificationType.friend,
    friendRow(r),
    r.portrait,
    r.createTime,
    {
      applyId: r.applyId,
      nickname: r.nickname,
      portrait: r.portrait,
      reason: r.reason,
      status: r.status,
      remark: r.remark,
      notificationType: 'friend',
    },
    translate,
    now,
  );
}

export function _convertGroupRequestToNotification(
  r: GroupModel01,
  translate: Translate,
  now: Date,
): SystemNotification {
  return requestItem(
    GROUP_PREFIX + r.applyId,
    NotificationType.group,
    groupRow(r),
    r.portrait,
    r.createTime,
    {
      applyId: r.applyId,
      nickname: r.nickname,
      portrait: r.portrait,
      groupName: r.groupName,
      status: r.status,
      remark: r.remark,
      notificationType: 'group',
    },
    translate,
    now,
  );
}

/**
 * A notice's text: the content's "text" when that key is there, else its "content", else its
 * "data"; the first key present decides, and a null or non-text value reads as empty.
 */
export function noticeText(content: Readonly<Record<string, unknown>>): string {
  const key = ['text', 'content', 'data'].find((k) => Object.hasOwn(content, k));
  if (key === undefined) return '';
  const value = content[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** A stored notice as an item of the feed; none for a notice without text. */
export function noticeItem(row: ChatHis, translate: Translate): SystemNotification | undefined {
  const text = noticeText(row.content);
  if (text === '') return undefined;
  return new SystemNotification({
    id: ANNOUNCEMENT_PREFIX + row.msgId,
    type: NotificationType.system,
    title: translate('rux.rux_587046'),
    content: text,
    avatarUrl: '',
    timestamp: row.createTime,
    extraData: { msgId: row.msgId, notificationType: ANNOUNCEMENT_KIND },
  });
}
