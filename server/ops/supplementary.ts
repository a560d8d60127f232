// The supplementary service's settings and groups: the feature switches (open before sign-in,
// settable through a control route), the short-drama settings, creating a normal or VIP group,
// and the group member log. The log is keyed by the group's number, which the app sends as the
// group id, and falls back to the group id itself.
import { CODE, fail } from '../api';
import { boundedText } from '../fields';
import { pageOf } from '../paging';
import { publicUrl, type Area, type Services } from '../services';
import type { AreaTables, State } from '../state';
import { sendSetting } from '../frames/setting';
import { memberOf } from './group';
import { sendAs } from './msg';
import { dateTimeText, intQuery } from './wallet';

const P = '/rux_supplementary/';
const SWITCHES_KEY = 'supplementary.switches';
const MAX_MEMBERS = 500;

export const SWITCH_NAMES = [
  'appDramaSwitch',
  'appMallSwitch',
  'appBalanceSwitch',
  'appContactsSwitch',
  'vipRechargeSwitch',
] as const;
export type SwitchName = (typeof SWITCH_NAMES)[number];

/** The stand-in has no drama player: that switch starts off, the others on. */
const DEFAULT_SWITCHES: Record<SwitchName, string> = {
  appDramaSwitch: 'N',
  appMallSwitch: 'Y',
  appBalanceSwitch: 'Y',
  appContactsSwitch: 'Y',
  vipRechargeSwitch: 'Y',
};

const DRAMA = { freeEpisodesCount: 3, unlockEpisodesCountUsingAd: 2 };

export const SUPPLEMENTARY_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS group_member_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  groupId TEXT NOT NULL,
  userId TEXT NOT NULL,
  actionType TEXT NOT NULL,
  operatorId TEXT,
  actionDesc TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS group_member_logs_group ON group_member_logs (groupId, id);
`,
  names: ['group_member_logs'],
};

export function switchesOf(state: State): Record<SwitchName, string> {
  const stored = state.getSetting(SWITCHES_KEY);
  return {
    ...DEFAULT_SWITCHES,
    ...(stored === undefined ? {} : (JSON.parse(stored) as Partial<Record<SwitchName, string>>)),
  };
}

/** Changes the named switches ("Y" or "N"); a reset brings the defaults back. */
export function setSwitches(
  state: State,
  changes: Partial<Record<SwitchName, string>>,
): Record<SwitchName, string> {
  const next = { ...switchesOf(state), ...changes };
  state.putSetting(SWITCHES_KEY, JSON.stringify(next));
  return next;
}

/** Writes one entry of a group's member log ("join", "leave", "kick", …). */
export function logMemberAction(
  state: State,
  entry: { groupId: string; userId: string; actionType: string; operatorId?: string; actionDesc: string },
): void {
  state.db.run(
    `INSERT INTO group_member_logs (groupId, userId, actionType, operatorId, actionDesc, createTime)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [entry.groupId, entry.userId, entry.actionType, entry.operatorId ?? null, entry.actionDesc, state.now()],
  );
}

function nextGroupId(state: State): string {
  const row = state.db.get(
    "SELECT MAX(CAST(groupId AS INTEGER)) AS n FROM chat_groups WHERE groupId GLOB '[0-9]*'",
  );
  return String(Math.max(Number(row?.n ?? 0), 200_000) + 1);
}

/** The friend ids of a new group: integers of users that exist, without the creator or repeats. */
function friendIds(s: Services, body: Record<string, unknown>, creatorId: string): string[] {
  const list = body.friendList;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_MEMBERS) {
    fail(`friendList 必须是 1–${MAX_MEMBERS} 个用户 id`, CODE.badRequest);
  }
  if (!list.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) {
    fail('friendList 必须是整数 id 的列表', CODE.badRequest);
  }
  const ids = [...new Set((list as number[]).map(String))].filter((id) => id !== creatorId);
  for (const id of ids) if (s.state.userById(id) === undefined) fail(`用户不存在：${id}`);
  return ids;
}

/** The group the log names: by its number first, then by its id. */
function loggedGroup(state: State, key: string): string {
  const row =
    state.db.get('SELECT groupId FROM chat_groups WHERE groupNo = ?', [key]) ??
    state.db.get('SELECT groupId FROM chat_groups WHERE groupId = ?', [key]);
  return row === undefined ? fail('群聊不存在') : String(row.groupId);
}

export function registerSupplementaryOperations(s: Services): void {
  const state = s.state;
  const db = state.db;

  // The splash screen loads the switches before anyone signs in: they need no token (a token
  // sent is checked as anywhere else).
  s.api.register({
    method: 'GET',
    path: `${P}getAppSwitchConfig`,
    auth: 'optional',
    handle: () => switchesOf(state),
  });
  s.api.register({ method: 'GET', path: `${P}getShortDramaConfig`, auth: true, handle: () => DRAMA });

  s.api.register({
    method: 'POST',
    path: `${P}create`,
    auth: true,
    handle({ body, userId }) {
      const groupName = boundedText(body, 'groupName', 30);
      const friends = friendIds(s, body, userId);
      if (typeof body.isVip !== 'boolean') fail('isVip 必须是布尔值', CODE.badRequest);
      const portrait = body.portrait === undefined ? '' : boundedText(body, 'portrait', 500);
      const created = db.transaction(() => {
        const groupId = nextGroupId(state);
        const now = s.now();
        // The group area's tables: a created group is a group like any other, numbered by its id.
        db.run(
          `INSERT INTO chat_groups (groupId, groupName, groupNo, portrait, ownerId, createdAt) VALUES (?, ?, ?, ?, ?, ?)`,
          [
            groupId,
            groupName,
            groupId,
            portrait === '' ? '/static/default_picture.png' : portrait,
            userId,
            now,
          ],
        );
        const creator = String(state.userById(userId)?.nickname ?? '');
        [userId, ...friends].forEach((memberId, i) => {
          db.run('INSERT INTO group_members (groupId, userId, memberType, joinedAt) VALUES (?, ?, ?, ?)', [
            groupId,
            memberId,
            i === 0 ? 'master' : 'normal',
            now,
          ]);
          const name = String(state.userById(memberId)?.nickname ?? '');
          logMemberAction(state, {
            groupId,
            userId: memberId,
            actionType: i === 0 ? 'create' : 'invite',
            operatorId: userId,
            actionDesc: i === 0 ? `${name} 创建了群聊` : `${creator} 邀请 ${name} 加入了群聊`,
          });
        });
        return { groupId, creator };
      });
      // Every member's devices fetch the new group on its "create" frame; the tip opens its chat.
      const { groupId, creator } = created;
      for (const memberId of [userId, ...friends]) sendSetting(s, memberId, 'group', groupId, 'create', '');
      sendAs(s, {
        senderId: userId,
        chatTalk: 'group',
        targetId: groupId,
        msgType: 'tips',
        content: { data: `${creator} 创建了群聊` },
      });
      return { groupId };
    },
  });

  s.api.register({
    method: 'GET',
    path: `${P}getGroupMemberLogsWithFormat`,
    auth: true,
    handle({ query, userId }) {
      const groupId = loggedGroup(state, intQuery(query, 'groupId'));
      if (memberOf(state, groupId, userId) === undefined) fail('你不是该群成员');
      const { limit, offset } = pageOf(query);
      return db
        .all('SELECT * FROM group_member_logs WHERE groupId = ? ORDER BY id DESC LIMIT ? OFFSET ?', [
          groupId,
          limit,
          offset,
        ])
        .map((e) => {
          const user = state.userById(String(e.userId));
          const operator = e.operatorId == null ? undefined : state.userById(String(e.operatorId));
          return {
            id: Number(e.id),
            groupId: Number(groupId),
            userId: Number(e.userId),
            nickname: String(user?.nickname ?? ''),
            portrait: publicUrl(s, String(user?.portrait ?? '')),
            actionType: String(e.actionType),
            ...(operator === undefined
              ? {}
              : {
                  operatorId: Number(e.operatorId),
                  operatorNickname: String(operator.nickname),
                  operatorPortrait: publicUrl(s, String(operator.portrait)),
                }),
            actionDesc: String(e.actionDesc),
            createTime: dateTimeText(Number(e.createTime)),
          };
        });
    },
  });
}

export const supplementaryArea: Area = {
  name: 'supplementary',
  tables: SUPPLEMENTARY_TABLES,
  register: registerSupplementaryOperations,
};
