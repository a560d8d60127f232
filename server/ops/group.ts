// Groups and their members, with each member's role ("master" the owner, "manager", "normal").
// Seeded with one group of the three demo users. Also each group's switches, each member's own
// marks, join requests (with the group badge), reports, and every management operation behind
// the one role check. Each change is told to the devices of the members it concerns as a "group"
// settings frame whose label is the changed column.
import { randomBytes } from 'node:crypto';
import { CODE, fail, textField, type OperationInput } from '../api';
import type { Row } from '../db';
import { addressField, boundedText, flagField, idField, idListField, reportFields } from '../fields';
import { sendSetting } from '../frames/setting';
import { sendAs } from './msg';
import { logMemberAction } from './supplementary';
import { pageOf } from '../paging';
import type { AreaTables, State } from '../state';
import { publicUrl, type Area, type Services } from '../services';
import { balanceOf, centsText, checkPayPassword, parseCentsValue, payFromBalance, TRADE } from './wallet';

export const SEEDED_GROUP_ID = '200001';
/** The seeded group whose only member is 100001. */
export const SOLO_GROUP_ID = '200002';

export const GROUP_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS chat_groups (
  groupId TEXT PRIMARY KEY,
  groupName TEXT NOT NULL,
  groupNo TEXT NOT NULL UNIQUE,
  portrait TEXT NOT NULL DEFAULT '',
  notice TEXT NOT NULL DEFAULT '',
  ownerId TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS group_members (
  groupId TEXT NOT NULL,
  userId TEXT NOT NULL,
  memberType TEXT NOT NULL DEFAULT 'normal',
  nickname TEXT NOT NULL DEFAULT '',
  joinedAt INTEGER NOT NULL,
  PRIMARY KEY (groupId, userId)
);
CREATE INDEX IF NOT EXISTS group_members_user ON group_members (userId);
`,
  names: ['chat_groups', 'group_members'],
  seed(state) {
    const t = state.now();
    state.db.run(
      `INSERT INTO chat_groups (groupId, groupName, groupNo, portrait, ownerId, createdAt)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [SEEDED_GROUP_ID, '塔沃体验群', 'G200001', '/static/default_picture.png', '100001', t],
    );
    for (const [userId, memberType] of [
      ['100001', 'master'],
      ['100002', 'normal'],
      ['100003', 'normal'],
    ] as const) {
      state.db.run('INSERT INTO group_members (groupId, userId, memberType, joinedAt) VALUES (?, ?, ?, ?)', [
        SEEDED_GROUP_ID,
        userId,
        memberType,
        t,
      ]);
    }
    // A group of the first demo user alone: a member picker there has nobody to offer.
    state.db.run(
      `INSERT INTO chat_groups (groupId, groupName, groupNo, portrait, ownerId, createdAt)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [SOLO_GROUP_ID, '独自一人', 'G200002', '/static/default_picture.png', '100001', t],
    );
    state.db.run('INSERT INTO group_members (groupId, userId, memberType, joinedAt) VALUES (?, ?, ?, ?)', [
      SOLO_GROUP_ID,
      '100001',
      'master',
      t,
    ]);
  },
};

export function groupById(state: State, groupId: string): Row | undefined {
  return state.db.get('SELECT * FROM chat_groups WHERE groupId = ?', [groupId]);
}

/** The member row of a user in a group, or undefined when the user is not a member. */
export function memberOf(state: State, groupId: string, userId: string): Row | undefined {
  return state.db.get('SELECT * FROM group_members WHERE groupId = ? AND userId = ?', [groupId, userId]);
}

/**
 * Whether the group bars the member from claiming red packets: the group limits claims to its
 * white list (configReceive "Y") and the member is an ordinary one off that list.
 */
export function claimBarred(state: State, groupId: string, userId: string): boolean {
  const settings = state.db.get('SELECT configReceive FROM group_settings WHERE groupId = ?', [groupId]);
  if (settings?.configReceive !== 'Y') return false;
  const member = memberOf(state, groupId, userId);
  if (member === undefined || String(member.memberType) !== 'normal') return false;
  const marks = state.db.get('SELECT white FROM group_member_marks WHERE groupId = ? AND userId = ?', [
    groupId,
    userId,
  ]);
  return marks?.white !== 'Y';
}

/** The ids of a group's members, in the order they joined. */
export function memberIds(state: State, groupId: string): string[] {
  return state.db
    .all('SELECT userId FROM group_members WHERE groupId = ? ORDER BY joinedAt, rowid', [groupId])
    .map((r) => String(r.userId));
}

/** The group's switches and their values in a new group. */
const SWITCH_DEFAULTS = {
  noticeTop: 'N',
  configMember: 'N',
  configInvite: 'Y',
  configSpeak: 'N',
  configTitle: 'N',
  configAudit: 'N',
  configMedia: 'Y',
  configAssign: 'N',
  configNickname: 'Y',
  configPacket: 'Y',
  configAmount: 'N',
  configScan: 'Y',
  configReceive: 'N',
  privacyNo: 'N',
  privacyScan: 'N',
  privacyName: 'N',
  canViewBusinessCard: 'N',
  configPacketDelay: 'N',
  configReward: 'N',
} as const;
type SwitchColumn = keyof typeof SWITCH_DEFAULTS;

/** The one-switch settings: operation name → the column it sets. */
const SWITCH_OPERATIONS: readonly [string, SwitchColumn][] = [
  ['editConfigMember', 'configMember'],
  ['editConfigInvite', 'configInvite'],
  ['editConfigTitle', 'configTitle'],
  ['editConfigAssign', 'configAssign'],
  ['editConfigAmount', 'configAmount'],
  ['editConfigPacket', 'configPacket'],
  ['editConfigScan', 'configScan'],
  ['editConfigMedia', 'configMedia'],
  ['editConfigNickname', 'configNickname'],
  ['editConfigReceive', 'configReceive'],
  ['editConfigSpeak', 'configSpeak'],
  ['editConfigAudit', 'configAudit'],
  ['editConfigPacketDelay', 'configPacketDelay'],
  ['editPrivacyName', 'privacyName'],
  ['editPrivacyNo', 'privacyNo'],
  ['editPrivacyScan', 'privacyScan'],
  ['editNoticeTop', 'noticeTop'],
];

/** Paid capacity levels: the price of one period in yuan, the member capacity, the period in days. */
const LEVELS = [
  { level: 1, amount: '0.00', extendLabel: '标准群', count: 200, between: 30 },
  { level: 2, amount: '9.90', extendLabel: '进阶群', count: 500, between: 30 },
  { level: 3, amount: '19.90', extendLabel: '旗舰群', count: 1000, between: 30 },
] as const;

/** How long a mute of each "speakType" lasts; -1 is for good, 0 lifts it. */
const DAY = 86_400_000;
const SPEAK_DURATIONS: Record<string, number> = {
  '0': 0,
  '1': 3_600_000,
  '2': DAY,
  '3': 7 * DAY,
  '4': 30 * DAY,
  '5': 365 * DAY,
  '6': -1,
};

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

const GROUP_EXTRA_DDL = `
CREATE TABLE IF NOT EXISTS group_settings (
  groupId TEXT PRIMARY KEY,
  ${Object.entries(SWITCH_DEFAULTS)
    .map(([column, value]) => `${column} TEXT NOT NULL DEFAULT '${value}'`)
    .join(',\n  ')},
  configRewardAmount TEXT NOT NULL DEFAULT '',
  configRewardUserNo TEXT NOT NULL DEFAULT '',
  memberTotal INTEGER NOT NULL DEFAULT ${LEVELS[0].count}
);
CREATE TABLE IF NOT EXISTS group_member_marks (
  groupId TEXT NOT NULL,
  userId TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  top TEXT NOT NULL DEFAULT 'N',
  disturb TEXT NOT NULL DEFAULT 'N',
  white TEXT NOT NULL DEFAULT 'N',
  speakUntil INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (groupId, userId)
);
CREATE TABLE IF NOT EXISTS group_white_lists (
  groupId TEXT PRIMARY KEY,
  ids TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS group_applies (
  applyId TEXT PRIMARY KEY,
  groupId TEXT NOT NULL,
  userId TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  seen INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS group_applies_group ON group_applies (groupId, createdAt);
CREATE TABLE IF NOT EXISTS group_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL,
  groupId TEXT NOT NULL,
  informType TEXT NOT NULL,
  images TEXT NOT NULL,
  content TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
`;
const GROUP_EXTRA_TABLES = [
  'group_settings',
  'group_member_marks',
  'group_white_lists',
  'group_applies',
  'group_reports',
];

// ---- reading

/** The group's settings; a group without a row of its own has the defaults. */
function settingsOf(s: Services, groupId: string): Row {
  return (
    s.state.db.get('SELECT * FROM group_settings WHERE groupId = ?', [groupId]) ?? {
      groupId,
      ...SWITCH_DEFAULTS,
      configRewardAmount: '',
      configRewardUserNo: '',
      memberTotal: LEVELS[0].count,
    }
  );
}

/** A member's own marks; a member without a row of their own has the defaults. */
function marksOf(s: Services, groupId: string, userId: string): Row {
  return (
    s.state.db.get('SELECT * FROM group_member_marks WHERE groupId = ? AND userId = ?', [
      groupId,
      userId,
    ]) ?? {
      groupId,
      userId,
      remark: '',
      top: 'N',
      disturb: 'N',
      white: 'N',
      speakUntil: 0,
    }
  );
}

function isMuted(marks: Row, now: number): boolean {
  const until = Number(marks.speakUntil);
  return until === -1 || until > now;
}

function memberCount(s: Services, groupId: string): number {
  return Number(
    s.state.db.get('SELECT count(*) AS n FROM group_members WHERE groupId = ?', [groupId])?.n ?? 0,
  );
}

/** The group record as the member sees it (the device's ChatGroup). */
function groupRecord(s: Services, group: Row, member: Row): Record<string, string> {
  const groupId = String(group.groupId);
  const settings = settingsOf(s, groupId);
  const marks = marksOf(s, groupId, String(member.userId));
  const out: Record<string, string> = {
    groupId,
    groupName: String(group.groupName),
    groupNo: String(group.groupNo),
    portrait: publicUrl(s, String(group.portrait)),
    notice: String(group.notice),
  };
  for (const column of Object.keys(SWITCH_DEFAULTS)) out[column] = String(settings[column]);
  return {
    ...out,
    configRewardAmount: String(settings.configRewardAmount),
    configRewardUserNo: String(settings.configRewardUserNo),
    memberTop: String(marks.top),
    memberDisturb: String(marks.disturb),
    memberType: String(member.memberType),
    memberSpeak: isMuted(marks, s.now()) ? 'Y' : 'N',
    memberWhite: String(marks.white),
    memberRemark: String(marks.remark),
    memberSize: String(memberCount(s, groupId)),
    memberTotal: String(settings.memberTotal),
  };
}

/** A group found by QR code or search, as someone who may not be a member sees it. */
function foundGroup(s: Services, group: Row, userId: string, source: string): Record<string, string> {
  const groupId = String(group.groupId);
  return {
    groupId,
    groupName: String(group.groupName),
    groupNo: String(group.groupNo),
    portrait: publicUrl(s, String(group.portrait)),
    source,
    configAudit: String(settingsOf(s, groupId).configAudit),
    isMember: memberOf(s.state, groupId, userId) === undefined ? 'N' : 'Y',
  };
}

function speakLabel(marks: Row, now: number): string {
  const until = Number(marks.speakUntil);
  if (until === -1) return '永久禁言';
  if (until > now)
    return `禁言至 ${new Date(until + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')}`;
  return '';
}

// ---- the one role check (D52)

type Right = 'member' | 'manage' | 'owner';

const RANK: Record<string, number> = { master: 2, manager: 1, normal: 0 };

/**
 * The one role check every group operation goes through. `member`: any member; `manage`: the
 * owner and the administrators; `owner`: the owner alone. Acting on other members (`targets`,
 * each of whom must be a member): nobody acts on the owner, and an administrator acts on no
 * other administrator. Answers the group and the acting member.
 */
function checkRight(
  s: Services,
  groupId: string,
  actorId: string,
  right: Right,
  targets: readonly string[] = [],
): { group: Row; actor: Row } {
  const group = groupById(s.state, groupId) ?? fail('群聊不存在');
  const actor = memberOf(s.state, groupId, actorId) ?? fail('你不是该群成员');
  const rank = RANK[String(actor.memberType)] ?? 0;
  if (right === 'owner' && rank < 2) fail('只有群主可以进行此操作');
  if (right === 'manage' && rank < 1) fail('只有群主和管理员可以进行此操作');
  for (const targetId of targets) {
    if (targetId === actorId) continue;
    const target = memberOf(s.state, groupId, targetId) ?? fail('该用户不是群成员');
    const targetRank = RANK[String(target.memberType)] ?? 0;
    if (targetRank === 2) fail('不能对群主进行此操作');
    if (rank === 1 && targetRank === 1) fail('管理员不能对其他管理员进行此操作');
  }
  return { group, actor };
}

// ---- changes and their frames

/** Tells every member's devices that a column of the group changed. */
function tellMembers(s: Services, groupId: string, label: string, value: string): void {
  for (const memberId of memberIds(s.state, groupId))
    sendSetting(s, memberId, 'group', groupId, label, value);
}

function setSetting(s: Services, groupId: string, column: string, value: string): void {
  s.state.db.run('INSERT OR IGNORE INTO group_settings (groupId) VALUES (?)', [groupId]);
  s.state.db.run(`UPDATE group_settings SET ${column} = ? WHERE groupId = ?`, [value, groupId]);
  tellMembers(s, groupId, column, value);
}

function setMark(s: Services, groupId: string, userId: string, column: string, value: string | number): void {
  s.state.db.run('INSERT OR IGNORE INTO group_member_marks (groupId, userId) VALUES (?, ?)', [
    groupId,
    userId,
  ]);
  s.state.db.run(`UPDATE group_member_marks SET ${column} = ? WHERE groupId = ? AND userId = ?`, [
    value,
    groupId,
    userId,
  ]);
}

function setMemberType(s: Services, groupId: string, userId: string, memberType: string): void {
  s.state.db.run('UPDATE group_members SET memberType = ? WHERE groupId = ? AND userId = ?', [
    memberType,
    groupId,
    userId,
  ]);
  sendSetting(s, userId, 'group', groupId, 'memberType', memberType);
}

/** A user's name for the group's tips: the name in the group, else the nickname. */
function tipName(s: Services, groupId: string, userId: string): string {
  const inGroup = String(memberOf(s.state, groupId, userId)?.nickname ?? '');
  return inGroup !== '' ? inGroup : String(s.state.userById(userId)?.nickname ?? userId);
}

/** The tip of a management change, from the member who made it; `alsoTo` (the removed) get it too. */
function managementTip(
  s: Services,
  groupId: string,
  actorId: string,
  data: string,
  alsoTo: string[] = [],
  queueEcho = false,
): void {
  sendAs(s, {
    senderId: actorId,
    chatTalk: 'group',
    targetId: groupId,
    msgType: 'tips',
    content: { data },
    alsoTo,
    queueEcho,
  });
}

/** Adds a user to a group; the user's devices fetch the group on the "create" frame. */
function addMember(s: Services, groupId: string, userId: string): void {
  const settings = settingsOf(s, groupId);
  if (memberCount(s, groupId) >= Number(settings.memberTotal)) fail('群成员已满');
  s.state.db.run(
    'INSERT OR IGNORE INTO group_members (groupId, userId, memberType, joinedAt) VALUES (?, ?, ?, ?)',
    [groupId, userId, 'normal', s.now()],
  );
  sendSetting(s, userId, 'group', groupId, 'create', '');
}

/** One row of the group's member log, in the words the log shows. */
function logMember(
  s: Services,
  groupId: string,
  userId: string,
  actionType: 'join' | 'invite' | 'leave' | 'kick',
  operatorId: string,
): void {
  const name = (id: string) => String(s.state.userById(id)?.nickname ?? '');
  const actionDesc = {
    join: `${name(userId)} 加入了群聊`,
    invite: `${name(operatorId)} 邀请 ${name(userId)} 加入了群聊`,
    leave: `${name(userId)} 退出了群聊`,
    kick: `${name(userId)} 被 ${name(operatorId)} 移出了群聊`,
  }[actionType];
  logMemberAction(s.state, { groupId, userId, actionType, operatorId, actionDesc });
}

function removeMember(s: Services, groupId: string, userId: string): void {
  s.state.db.run('DELETE FROM group_members WHERE groupId = ? AND userId = ?', [groupId, userId]);
  s.state.db.run('DELETE FROM group_member_marks WHERE groupId = ? AND userId = ?', [groupId, userId]);
}

/** Control of a scene: one of the group's switches, told to every member's devices. */
export function setGroupSwitch(s: Services, groupId: string, column: string, value: 'Y' | 'N'): void {
  if (!(column in SWITCH_DEFAULTS)) fail(`no group switch ${column}`, CODE.badRequest);
  setSetting(s, groupId, column, value);
}

/** Control of a scene: a member's role, and whether the member is muted until further notice. */
export function setMemberState(
  s: Services,
  groupId: string,
  userId: string,
  state: { memberType?: 'master' | 'manager' | 'normal'; muted?: boolean; title?: string },
): void {
  if (memberOf(s.state, groupId, userId) === undefined) fail('该用户不是群成员');
  if (state.title !== undefined) setMark(s, groupId, userId, 'title', state.title);
  if (state.memberType !== undefined) setMemberType(s, groupId, userId, state.memberType);
  if (state.muted !== undefined) {
    setMark(s, groupId, userId, 'speakUntil', state.muted ? -1 : 0);
    sendSetting(s, userId, 'group', groupId, 'memberSpeak', state.muted ? 'Y' : 'N');
  }
}

/** The member's title in the group ("" for none or for a non-member). */
export function memberTitle(state: State, groupId: string, userId: string): string {
  const row = state.db.get('SELECT title FROM group_member_marks WHERE groupId = ? AND userId = ?', [
    groupId,
    userId,
  ]);
  return String(row?.title ?? '');
}

/** Takes the user out of the group; the user's devices get the group "delete" frame. */
export function removeFromGroup(s: Services, groupId: string, userId: string): void {
  removeMember(s, groupId, userId);
  sendSetting(s, userId, 'group', groupId, 'delete', '');
}

/** Deletes the group and everything of it; each former member's devices get the "delete" frame. */
export function dissolveGroup(s: Services, groupId: string): string[] {
  const members = memberIds(s.state, groupId);
  s.state.db.transaction(() => {
    for (const table of [
      'group_members',
      'group_member_marks',
      'group_white_lists',
      'group_applies',
      'group_settings',
      'chat_groups',
    ]) {
      s.state.db.run(`DELETE FROM ${table} WHERE groupId = ?`, [groupId]);
    }
  });
  for (const id of members) sendSetting(s, id, 'group', groupId, 'delete', '');
  return members;
}

/** Join requests not yet answered or looked at, in the groups the user manages: the group badge. */
function pendingCount(s: Services, userId: string): number {
  const row = s.state.db.get(
    `SELECT count(*) AS n FROM group_applies a JOIN group_members m ON m.groupId = a.groupId
     WHERE m.userId = ? AND m.memberType IN ('master', 'manager') AND a.status = '1' AND a.seen = 0`,
    [userId],
  );
  return Number(row?.n ?? 0);
}

function sendBadges(s: Services, groupId: string): void {
  const managers = s.state.db.all(
    "SELECT userId FROM group_members WHERE groupId = ? AND memberType IN ('master', 'manager')",
    [groupId],
  );
  for (const m of managers) {
    const userId = String(m.userId);
    sendSetting(s, userId, 'badger', '', 'group', String(pendingCount(s, userId)));
  }
}

/**
 * A join request as a test wants it (the control route `apply`): any status, and a creation
 * time in milliseconds, or 0 for a request the list answers without one. Answers its id.
 */
export function insertGroupApply(
  state: State,
  apply: { groupId: string; userId: string; status: string; createdAt: number },
): string {
  const applyId = randomBytes(12).toString('hex');
  state.db.run(
    'INSERT INTO group_applies (applyId, groupId, userId, source, status, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
    [applyId, apply.groupId, apply.userId, 'search', apply.status, apply.createdAt],
  );
  return applyId;
}

/** A join request of a group the user manages. */
function managedApply(s: Services, applyId: string, userId: string, pending: boolean): Row {
  const apply =
    s.state.db.get('SELECT * FROM group_applies WHERE applyId = ?', [applyId]) ?? fail('入群申请不存在');
  checkRight(s, String(apply.groupId), userId, 'manage');
  if (pending && String(apply.status) !== '1') fail('该申请已处理');
  return apply;
}

// ---- the operations

type Handler = (input: OperationInput) => unknown;

function post(s: Services, path: string, handle: Handler): void {
  s.api.register({ method: 'POST', path, auth: true, handle });
}

function get(s: Services, path: string, handle: Handler): void {
  s.api.register({ method: 'GET', path, auth: true, handle });
}

/**
 * Records, lists and membership: the group, its members, the search, joining, inviting, leaving, and a
 * member's own marks.
 */
function registerGroupRecordOperations(s: Services): void {
  get(s, '/group/getInfo/:groupId', ({ userId, params }) => {
    const { group, actor } = checkRight(s, params.groupId ?? '', userId, 'member');
    return groupRecord(s, group, actor);
  });

  get(s, '/group/groupList', ({ userId }) =>
    s.state.db
      .all(
        `SELECT g.*, m.userId, m.memberType FROM group_members m JOIN chat_groups g ON g.groupId = m.groupId
         WHERE m.userId = ? ORDER BY m.joinedAt, g.groupId`,
        [userId],
      )
      .map((r) => groupRecord(s, r, r)),
  );

  get(s, '/group/getMemberList/:groupId', ({ userId, params }) => {
    const groupId = params.groupId ?? '';
    checkRight(s, groupId, userId, 'member');
    const now = s.now();
    return s.state.db
      .all(
        `SELECT m.userId, m.memberType, m.nickname AS groupNickname, u.nickname, u.userNo, u.portrait
         FROM group_members m JOIN users u ON u.userId = m.userId WHERE m.groupId = ?
         ORDER BY CASE m.memberType WHEN 'master' THEN 0 WHEN 'manager' THEN 1 ELSE 2 END, m.joinedAt, m.userId`,
        [groupId],
      )
      .map((r) => ({
        userId: String(r.userId),
        userNo: String(r.userNo),
        nickname: String(r.groupNickname) === '' ? String(r.nickname) : String(r.groupNickname),
        portrait: publicUrl(s, String(r.portrait)),
        speakTimeLabel: speakLabel(marksOf(s, groupId, String(r.userId)), now),
        memberType: String(r.memberType),
      }));
  });

  get(s, '/group/search', ({ userId, query }) => {
    const { limit, offset } = pageOf(query);
    const text = (query.get('param') ?? '').trim();
    if (text === '') return [];
    const like = `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    return s.state.db
      .all(
        `SELECT * FROM chat_groups WHERE groupNo = ? OR groupName LIKE ? ESCAPE '\\'
         ORDER BY groupId LIMIT ? OFFSET ?`,
        [text, like, limit, offset],
      )
      .map((g) => foundGroup(s, g, userId, 'search'));
  });

  get(s, '/group/scan/:groupId', ({ userId, params }) => {
    const groupId = params.groupId ?? '';
    const group = groupById(s.state, groupId) ?? fail('群聊不存在');
    const isMember = memberOf(s.state, groupId, userId) !== undefined;
    if (!isMember && String(settingsOf(s, groupId).configScan) !== 'Y') fail('该群已关闭扫码进群');
    return foundGroup(s, group, userId, 'scan');
  });

  post(s, '/group/join', ({ userId, body }) => {
    const groupId = idField(body, 'groupId');
    const source = boundedText(body, 'source', 16, true);
    if (groupById(s.state, groupId) === undefined) fail('群聊不存在');
    if (memberOf(s.state, groupId, userId) !== undefined) fail('你已在群中');
    if (String(settingsOf(s, groupId).configAudit) !== 'Y') {
      addMember(s, groupId, userId);
      logMember(s, groupId, userId, 'join', userId);
      return null;
    }
    const pending = s.state.db.get(
      "SELECT applyId FROM group_applies WHERE groupId = ? AND userId = ? AND status = '1'",
      [groupId, userId],
    );
    if (pending === undefined) {
      s.state.db.run(
        'INSERT INTO group_applies (applyId, groupId, userId, source, createdAt) VALUES (?, ?, ?, ?, ?)',
        [randomBytes(12).toString('hex'), groupId, userId, source, s.now()],
      );
    } else {
      s.state.db.run('UPDATE group_applies SET source = ?, seen = 0, createdAt = ? WHERE applyId = ?', [
        source,
        s.now(),
        String(pending.applyId),
      ]);
    }
    sendBadges(s, groupId);
    return null;
  });

  post(s, '/group/invite', ({ userId, body }) => {
    const groupId = idField(body, 'groupId');
    const invited = idListField(body, 'friendList', 100);
    checkRight(s, groupId, userId, 'member');
    for (const id of invited) if (s.state.userById(id) === undefined) fail('用户不存在');
    const fresh = invited.filter((id) => memberOf(s.state, groupId, id) === undefined);
    if (fresh.length === 0) fail('所选用户已在群中');
    for (const id of fresh) {
      addMember(s, groupId, id);
      logMember(s, groupId, id, 'invite', userId);
    }
    const names = fresh.map((id) => tipName(s, groupId, id)).join('、');
    // The inviter's device pulls after inviting: the tip is queued for the inviter too.
    managementTip(s, groupId, userId, `${tipName(s, groupId, userId)}邀请${names}加入了群聊`, [], true);
    return null;
  });

  get(s, '/group/logout/:groupId', ({ userId, params }) => {
    const groupId = params.groupId ?? '';
    const { actor } = checkRight(s, groupId, userId, 'member');
    if (String(actor.memberType) === 'master') fail('群主不能退出群聊，请先转让群主或解散群聊');
    // The leaver's other devices learn it as every removal is told: the "delete" frame.
    removeFromGroup(s, groupId, userId);
    logMember(s, groupId, userId, 'leave', userId);
    return null;
  });

  for (const [path, key, column] of [
    ['/group/setTop', 'top', 'top'],
    ['/group/setDisturb', 'disturb', 'disturb'],
  ] as const) {
    post(s, path, ({ userId, body }) => {
      const groupId = idField(body, 'groupId');
      const value = flagField(body, key);
      checkRight(s, groupId, userId, 'member');
      setMark(s, groupId, userId, column, value);
      sendSetting(s, userId, 'group', groupId, column === 'top' ? 'memberTop' : 'memberDisturb', value);
      return null;
    });
  }

  post(s, '/group/setRemark', ({ userId, body }) => {
    const groupId = idField(body, 'groupId');
    const remark = boundedText(body, 'remark', 32, true);
    checkRight(s, groupId, userId, 'member');
    setMark(s, groupId, userId, 'remark', remark);
    sendSetting(s, userId, 'group', groupId, 'memberRemark', remark);
    return null;
  });

  post(s, '/group/setCanViewBusinessCard', ({ userId, body }) => {
    const groupId = idField(body, 'groupId');
    const flag = flagField(body, 'canViewBusinessCardName');
    checkRight(s, groupId, userId, 'manage');
    setSetting(s, groupId, 'canViewBusinessCard', flag);
    return null;
  });

  post(s, '/group/inform', ({ userId, body }) => {
    const report = reportFields(body);
    const groupId = idField(body, 'groupId');
    if (groupById(s.state, groupId) === undefined) fail('群聊不存在');
    s.state.db.run(
      'INSERT INTO group_reports (userId, groupId, informType, images, content, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
      [userId, groupId, report.informType, report.images, report.content, s.now()],
    );
    return null;
  });
}

/** The group reports stored so far, oldest first (read back by the control route `reports`). */
export function groupReportsOf(state: State): {
  userId: string;
  groupId: string;
  informType: string;
  images: string[];
  content: string;
  createTime: number;
}[] {
  return state.db
    .all('SELECT userId, groupId, informType, images, content, createdAt FROM group_reports ORDER BY id')
    .map((r) => ({
      userId: String(r.userId),
      groupId: String(r.groupId),
      informType: String(r.informType),
      images: JSON.parse(String(r.images)) as string[],
      content: String(r.content),
      createTime: Number(r.createdAt),
    }));
}

/** Join requests (owner and administrators). */
function registerJoinRequestOperations(s: Services): void {
  get(s, '/group/manager/applyList', ({ userId, query }) => {
    const { limit, offset } = pageOf(query);
    const managed = `SELECT groupId FROM group_members WHERE userId = ? AND memberType IN ('master', 'manager')`;
    const rows = s.state.db.all(
      `SELECT a.*, u.nickname, u.portrait, g.groupName FROM group_applies a
       JOIN users u ON u.userId = a.userId JOIN chat_groups g ON g.groupId = a.groupId
       WHERE a.groupId IN (${managed}) ORDER BY a.createdAt DESC, a.applyId LIMIT ? OFFSET ?`,
      [userId, limit, offset],
    );
    // Looking at the list clears the badge, unless the caller only reads it ("isNotPush").
    if (query.get('isNotPush') !== 'true' && pendingCount(s, userId) > 0) {
      s.state.db.run(`UPDATE group_applies SET seen = 1 WHERE status = '1' AND groupId IN (${managed})`, [
        userId,
      ]);
      sendSetting(s, userId, 'badger', '', 'group', String(pendingCount(s, userId)));
    }
    return rows.map((r) => ({
      applyId: String(r.applyId),
      nickname: String(r.nickname),
      portrait: publicUrl(s, String(r.portrait)),
      groupName: String(r.groupName),
      status: String(r.status),
      remark: '',
      // A request made without a time (createdAt 0, only through the control route) has none.
      ...(Number(r.createdAt) > 0 ? { createTime: String(r.createdAt) } : {}),
    }));
  });

  get(s, '/group/manager/applyAgree/:applyId', ({ userId, params }) => {
    const apply = managedApply(s, params.applyId ?? '', userId, true);
    const groupId = String(apply.groupId);
    const joiner = String(apply.userId);
    if (memberOf(s.state, groupId, joiner) === undefined) {
      addMember(s, groupId, joiner);
      logMember(s, groupId, joiner, 'join', userId);
    }
    s.state.db.run("UPDATE group_applies SET status = '2' WHERE applyId = ?", [String(apply.applyId)]);
    sendBadges(s, groupId);
    return null;
  });

  get(s, '/group/manager/applyReject/:applyId', ({ userId, params }) => {
    const apply = managedApply(s, params.applyId ?? '', userId, true);
    s.state.db.run("UPDATE group_applies SET status = '3' WHERE applyId = ?", [String(apply.applyId)]);
    sendBadges(s, String(apply.groupId));
    return null;
  });

  get(s, '/group/manager/applyDelete/:applyId', ({ userId, params }) => {
    const apply = managedApply(s, params.applyId ?? '', userId, false);
    s.state.db.run('DELETE FROM group_applies WHERE applyId = ?', [String(apply.applyId)]);
    sendBadges(s, String(apply.groupId));
    return null;
  });
}

/** The group's name, portrait, notice and switches (owner and administrators). */
function registerGroupSettingOperations(s: Services): void {
  for (const [name, column, read] of [
    ['editGroupName', 'groupName', (b: Record<string, unknown>) => boundedText(b, 'groupName', 30)],
    ['editPortrait', 'portrait', (b: Record<string, unknown>) => addressField(b, 'portrait')],
    ['editNotice', 'notice', (b: Record<string, unknown>) => boundedText(b, 'notice', 1000, true)],
  ] as const) {
    post(s, `/group/manager/${name}`, ({ userId, body }) => {
      const groupId = idField(body, 'groupId');
      const value = read(body);
      checkRight(s, groupId, userId, 'manage');
      s.state.db.run(`UPDATE chat_groups SET ${column} = ? WHERE groupId = ?`, [value, groupId]);
      tellMembers(s, groupId, column, column === 'portrait' ? publicUrl(s, value) : value);
      return null;
    });
  }

  for (const [name, column] of SWITCH_OPERATIONS) {
    post(s, `/group/manager/${name}`, ({ userId, body }) => {
      const groupId = idField(body, 'groupId');
      const flag = flagField(body, column);
      checkRight(s, groupId, userId, 'manage');
      setSetting(s, groupId, column, flag);
      return null;
    });
  }
}

/**
 * Managing the members: nicknames, administrators, the owner's handover, removal, muting, the packet white
 * list, dissolving.
 */
function registerMemberManagementOperations(s: Services): void {
  post(s, '/group/manager/setNickname', ({ userId, body }) => {
    const groupId = idField(body, 'groupId');
    const memberId = idField(body, 'userId');
    const nickname = boundedText(body, 'nickname', 32, true);
    // A member names themselves; naming another is management.
    checkRight(s, groupId, userId, memberId === userId ? 'member' : 'manage', [memberId]);
    s.state.db.run('UPDATE group_members SET nickname = ? WHERE groupId = ? AND userId = ?', [
      nickname,
      groupId,
      memberId,
    ]);
    return null;
  });

  post(s, '/group/manager/setManager', ({ userId, body }) => {
    const groupId = idField(body, 'groupId');
    const managers = idListField(body, 'memberList', 50, true);
    checkRight(s, groupId, userId, 'owner', managers);
    if (managers.includes(userId)) fail('不能对群主进行此操作');
    const now = new Set(managers);
    const changed: Record<string, string[]> = { manager: [], normal: [] };
    for (const m of s.state.db.all(
      "SELECT userId, memberType FROM group_members WHERE groupId = ? AND memberType != 'master'",
      [groupId],
    )) {
      const id = String(m.userId);
      const want = now.has(id) ? 'manager' : 'normal';
      if (String(m.memberType) === want) continue;
      setMemberType(s, groupId, id, want);
      changed[want]!.push(tipName(s, groupId, id));
    }
    if (changed.manager!.length > 0)
      managementTip(s, groupId, userId, `${changed.manager!.join('、')}被设为管理员`);
    if (changed.normal!.length > 0)
      managementTip(s, groupId, userId, `${changed.normal!.join('、')}被取消管理员`);
    return null;
  });

  post(s, '/group/manager/transfer', ({ userId, body }) => {
    const groupId = idField(body, 'groupId');
    const newOwner = idField(body, 'userId');
    if (newOwner === userId) fail('你已是群主');
    checkRight(s, groupId, userId, 'owner', [newOwner]);
    s.state.db.transaction(() => {
      s.state.db.run('UPDATE chat_groups SET ownerId = ? WHERE groupId = ?', [newOwner, groupId]);
      setMemberType(s, groupId, newOwner, 'master');
      setMemberType(s, groupId, userId, 'normal');
    });
    managementTip(
      s,
      groupId,
      userId,
      `${tipName(s, groupId, userId)}已将群主转让给${tipName(s, groupId, newOwner)}`,
    );
    return null;
  });

  post(s, '/group/manager/kicked', ({ userId, body }) => {
    const groupId = idField(body, 'groupId');
    const removed = idListField(body, 'dataList', 100);
    if (removed.includes(userId)) fail('不能移除自己');
    const { actor } = checkRight(s, groupId, userId, 'manage', removed);
    const names = removed.map((id) => tipName(s, groupId, id)).join('、');
    const by = String(actor.memberType) === 'master' ? '群主' : '管理员';
    managementTip(s, groupId, userId, `${names}被${by}移出群聊`, removed);
    for (const id of removed) {
      removeFromGroup(s, groupId, id);
      logMember(s, groupId, id, 'kick', userId);
    }
    return null;
  });

  post(s, '/group/manager/speak', ({ userId, body }) => {
    const groupId = idField(body, 'groupId');
    const memberId = idField(body, 'userId');
    const duration = SPEAK_DURATIONS[textField(body, 'speakType')];
    if (duration === undefined) fail('speakType 必须是 0 到 6', CODE.badRequest);
    if (memberId === userId) fail('不能禁言自己');
    checkRight(s, groupId, userId, 'manage', [memberId]);
    setMark(s, groupId, memberId, 'speakUntil', duration <= 0 ? duration : s.now() + duration);
    sendSetting(s, memberId, 'group', groupId, 'memberSpeak', duration === 0 ? 'N' : 'Y');
    const name = tipName(s, groupId, memberId);
    managementTip(s, groupId, userId, duration === 0 ? `${name}被解除禁言` : `${name}被禁言`);
    return null;
  });

  // The list is kept as sent: it may hold the owner, administrators and users who have left,
  // whom the screens keep in every list they send. Only the caller's right is checked; the
  // current members' marks follow the list.
  post(s, '/group/manager/editPacketWhite', ({ userId, body }) => {
    const groupId = idField(body, 'groupId');
    const listed = idListField(body, 'dataList', 500, true);
    checkRight(s, groupId, userId, 'manage');
    s.state.db.run('INSERT OR REPLACE INTO group_white_lists (groupId, ids) VALUES (?, ?)', [
      groupId,
      JSON.stringify(listed),
    ]);
    const white = new Set(listed);
    for (const memberId of memberIds(s.state, groupId)) {
      const want = white.has(memberId) ? 'Y' : 'N';
      if (String(marksOf(s, groupId, memberId).white) === want) continue;
      setMark(s, groupId, memberId, 'white', want);
      sendSetting(s, memberId, 'group', groupId, 'memberWhite', want);
    }
    return null;
  });

  // The list as last stored; a group never given one answers its members marked white.
  get(s, '/group/manager/queryPacketWhite/:groupId', ({ userId, params }) => {
    const groupId = params.groupId ?? '';
    checkRight(s, groupId, userId, 'manage');
    const stored = s.state.db.get('SELECT ids FROM group_white_lists WHERE groupId = ?', [groupId]);
    if (stored !== undefined) return JSON.parse(String(stored.ids)) as string[];
    return s.state.db
      .all(
        `SELECT m.userId FROM group_members m JOIN group_member_marks k ON k.groupId = m.groupId AND k.userId = m.userId
         WHERE m.groupId = ? AND k.white = 'Y' ORDER BY m.joinedAt, m.userId`,
        [groupId],
      )
      .map((r) => String(r.userId));
  });

  get(s, '/group/manager/dissolve/:groupId', ({ userId, params }) => {
    const groupId = params.groupId ?? '';
    checkRight(s, groupId, userId, 'owner');
    dissolveGroup(s, groupId);
    return null;
  });
}

/** The group level and the reward configuration. */
function registerGroupLevelOperations(s: Services): void {
  get(s, '/group/manager/groupLevelPrice/:groupId', ({ userId, params }) => {
    checkRight(s, params.groupId ?? '', userId, 'member');
    return LEVELS.map((l) => ({ ...l, remark: '' }));
  });

  // The owner pays the level's price from the balance (password, then balance); the capacity is
  // raised to the level's and told to every member, the new balance to the payer.
  post(s, '/group/manager/groupLevelPay', ({ userId, body }) => {
    const groupId = idField(body, 'groupId');
    const level = LEVELS.find((l) => l.level === body.groupLevel) ?? fail('群等级不存在', CODE.badRequest);
    textField(body, 'password');
    checkRight(s, groupId, userId, 'owner');
    const cents = parseCentsValue(level.amount, 'amount');
    s.state.db.transaction(() => {
      if (cents === 0) checkPayPassword(s.state, userId, body.password);
      else
        payFromBalance(s.state, {
          userId,
          cents,
          tradeType: TRADE.shopping,
          label: `群扩容-${level.extendLabel}`,
          password: body.password,
          trade: { groupId },
        });
      const total = Math.max(Number(settingsOf(s, groupId).memberTotal), level.count);
      setSetting(s, groupId, 'memberTotal', String(total));
    });
    sendSetting(s, userId, 'sys', '', 'balance', centsText(balanceOf(s.state, userId)));
    return null;
  });

  post(s, '/group/manager/editConfigReward', ({ userId, body }) => {
    const groupId = idField(body, 'groupId');
    const flag = flagField(body, 'configReward');
    const amount = body.configRewardAmount;
    const userNo = body.configRewardUserNo;
    if (amount !== undefined && (typeof amount !== 'string' || !AMOUNT.test(amount) || Number(amount) <= 0)) {
      fail('configRewardAmount 必须是大于 0 的金额', CODE.badRequest);
    }
    if (userNo !== undefined && typeof userNo !== 'string')
      fail('configRewardUserNo 必须是文本', CODE.badRequest);
    checkRight(s, groupId, userId, 'manage');
    if (typeof userNo === 'string') {
      const receiver = s.state.db.get('SELECT userId FROM users WHERE userNo = ?', [userNo]);
      if (receiver === undefined || memberOf(s.state, groupId, String(receiver.userId)) === undefined) {
        fail('打赏接收人不是群成员');
      }
    }
    setSetting(s, groupId, 'configReward', flag);
    if (typeof amount === 'string') setSetting(s, groupId, 'configRewardAmount', amount);
    if (typeof userNo === 'string') setSetting(s, groupId, 'configRewardUserNo', userNo);
    return null;
  });
}

export function registerGroupOperations(s: Services): void {
  registerGroupRecordOperations(s);
  registerJoinRequestOperations(s);
  registerGroupSettingOperations(s);
  registerMemberManagementOperations(s);
  registerGroupLevelOperations(s);
}

export const groupArea: Area = {
  name: 'group',
  tables: {
    ...GROUP_TABLES,
    ddl: GROUP_TABLES.ddl + GROUP_EXTRA_DDL,
    names: [...GROUP_TABLES.names, ...GROUP_EXTRA_TABLES],
  },
  register: registerGroupOperations,
};
