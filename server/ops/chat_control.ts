// Control routes of chat scenes for tests and demos: a message of any kind from any user into any
// chat (tips, notices, forged messages), and a member removed or a group dissolved with the tip
// the members see and the "delete" frame the removed users get, a group's switches, a member's
// role and mute, members seeded with any nickname, number and role, and the VIP state of a group
// or of a member in it, a member's title, and the menu events a robot took.
import type { Hono } from 'hono';
import { CODE, ok, type Env, type HonoContext } from '../api';
import {
  dissolveGroup,
  groupById,
  memberIds,
  removeFromGroup,
  setGroupSwitch,
  setMemberState,
} from './group';
import { seedGroupMembers, type SeededMember } from './demo';
import { setVipState } from './vip';
import { seedHistory, sendAs, type SeedRow } from './msg';
import { robotEvents } from './robot';
import type { Services } from '../services';

/**
 * The caller supplies the body parser. Its values are unknown, so each route has to check their
 * types before use.
 */
type BodyReader = (c: HonoContext) => Promise<Record<string, unknown>>;

/**
 * Sent through c.json without a status, so a refusal travels as HTTP 200 and callers must look at
 * code in the body.
 */
const refused = (msg: string) => ({ code: CODE.badRequest, msg, data: null });
/**
 * A type guard that also rejects '', so one !text test covers a missing, mistyped or empty value
 * and narrows the type for the code after it.
 */
const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function mountChatControlRoutes(app: Hono<Env>, s: Services, body: BodyReader): void {
  app.post('/__control/send-as', async (c) => {
    const { senderId, chatTalk, targetId, msgType, content, alsoTo } = await body(c);
    if (
      !text(senderId) ||
      !text(targetId) ||
      !text(msgType) ||
      (chatTalk !== 'friend' && chatTalk !== 'group')
    )
      return c.json(refused('needs senderId, targetId, msgType (texts) and chatTalk ("friend" or "group")'));
    // typeof gives "object" for null and for arrays too, hence the two extra tests.
    if (content === null || typeof content !== 'object' || Array.isArray(content))
      return c.json(refused('needs content (an object)'));
    // Entries that are not texts are dropped silently, and anything but a list counts as nobody.
    const also = Array.isArray(alsoTo) ? alsoTo.filter(text) : [];
    const message = {
      senderId,
      chatTalk: chatTalk === 'group' ? ('group' as const) : ('friend' as const),
      targetId,
      msgType,
      content: content as Record<string, unknown>,
    };
    return c.json(ok(sendAs(s, { ...message, alsoTo: also })));
  });

  app.post('/__control/seed-history', async (c) => {
    const { userId, chatId, chatTalk, rows, count, startTime, stepMs } = await body(c);
    if (!text(userId) || !text(chatId) || (chatTalk !== 'friend' && chatTalk !== 'group'))
      return c.json(refused('needs userId, chatId (texts) and chatTalk ("friend" or "group")'));
    let seed: SeedRow[];
    // When both rows and count are given, rows wins and count is ignored.
    if (Array.isArray(rows)) {
      seed = [];
      for (const r of rows as unknown[]) {
        // A null row becomes an empty object, so it is refused by the msgType test rather than
        // throwing when it is taken apart.
        const row = (r ?? {}) as Record<string, unknown>;
        const { msgType, content, createTime, senderId } = row;
        if (!text(msgType) || content === null || typeof content !== 'object' || Array.isArray(content))
          return c.json(refused('each row needs msgType (text) and content (an object)'));
        if (typeof createTime !== 'number' || !Number.isSafeInteger(createTime))
          return c.json(refused('each row needs createTime (milliseconds)'));
        if (senderId !== undefined && !text(senderId)) return c.json(refused('senderId must be a text'));
        // Rows are only collected here and stored by the one seedHistory call at the end, so a bad
        // row refuses the whole request before anything is written. Without a senderId the key is
        // left out.
        seed.push({
          msgType,
          content: content as Record<string, unknown>,
          createTime,
          ...(senderId ? { senderId } : {}),
        });
      }
    } else if (typeof count === 'number' && Number.isInteger(count) && count >= 1 && count <= 100_000) {
      // By default the rows run up to just before now, one second apart: a count of 3 gives now -
      // 3000, now - 2000 and now - 1000.
      const start = typeof startTime === 'number' ? startTime : s.now() - count * 1000;
      const step = typeof stepMs === 'number' ? stepMs : 1000;
      // The index starts at 0 but the texts count from 1, so the first row reads 第 1 条 and carries
      // the start time itself.
      seed = Array.from({ length: count }, (_, i) => ({
        msgType: 'text',
        content: { data: `第 ${i + 1} 条` },
        createTime: start + i * step,
      }));
    } else {
      return c.json(refused('needs rows (a list) or count (1 to 100000)'));
    }
    return c.json(ok({ msgIds: seedHistory(s, { userId, chatId, chatTalk, rows: seed }) }));
  });

  /** The tip of a group change from its owner; the removed users get it too. */
  const tip = (groupId: string, data: string, alsoTo: string[] = []) => {
    // Gives undefined when the group does not exist, which group-dissolve uses as its existence
    // check.
    const group = groupById(s.state, groupId);
    if (group === undefined) return undefined;
    const senderId = String(group.ownerId);
    return sendAs(s, {
      senderId,
      chatTalk: 'group',
      targetId: groupId,
      msgType: 'tips',
      content: { data },
      alsoTo,
    });
  };

  app.post('/__control/group-remove', async (c) => {
    const { groupId, userId } = await body(c);
    if (!text(groupId) || !text(userId)) return c.json(refused('needs groupId and userId (texts)'));
    if (!memberIds(s.state, groupId).includes(userId))
      return c.json(refused(`${userId} is not in ${groupId}`));
    // Falls back to the id when the user or the nickname is missing; an empty nickname is kept as
    // it is.
    const name = String(s.state.userById(userId)?.nickname ?? userId);
    // The tip goes out while the user is still a member, and the removal follows. Naming the user
    // in alsoTo addresses the tip to them as well.
    const sent = tip(groupId, `${name}被群主移出群聊`, [userId]);
    removeFromGroup(s, groupId, userId);
    return c.json(ok({ tip: sent?.msgId ?? '' }));
  });

  app.post('/__control/group-switch', async (c) => {
    // Every key besides groupId is taken as the name of a switch, so an extra field in the body is
    // treated as one too.
    const { groupId, ...switches } = await body(c);
    if (!text(groupId)) return c.json(refused('needs groupId (text)'));
    for (const [column, value] of Object.entries(switches)) {
      if (value !== 'Y' && value !== 'N') return c.json(refused(`${column} must be "Y" or "N"`));
      setGroupSwitch(s, groupId, column, value);
    }
    return c.json(ok(null));
  });

  app.post('/__control/group-seed-members', async (c) => {
    const { groupId, members } = await body(c);
    if (!text(groupId) || !Array.isArray(members) || members.length === 0 || members.length > 500)
      return c.json(refused('needs groupId (text) and members (a list of 1 to 500)'));
    if (groupById(s.state, groupId) === undefined) return c.json(refused(`no group ${groupId}`));
    // Members are gathered first and seeded in one call after the loop, so one invalid entry
    // refuses the list with nobody added.
    const seeded: SeededMember[] = [];
    for (const m of members as unknown[]) {
      const { nickname, userNo, memberType } = (m ?? {}) as Record<string, unknown>;
      if (typeof nickname !== 'string' || nickname.length > 64)
        return c.json(refused('each member needs nickname (a text of at most 64, "" too)'));
      // userNo must arrive as a text: a number is refused, and leading zeros as in "007" survive.
      if (typeof userNo !== 'string' || !/^[0-9A-Za-z]{1,16}$/.test(userNo))
        return c.json(refused('each member needs userNo (1 to 16 letters or digits)'));
      // "master" is refused here, though group-member accepts it; a member without a type becomes
      // "normal".
      if (memberType !== undefined && memberType !== 'manager' && memberType !== 'normal')
        return c.json(refused('memberType must be "manager" or "normal"'));
      seeded.push({ nickname, userNo, memberType: memberType ?? 'normal' });
    }
    return c.json(ok({ userIds: seedGroupMembers(s, groupId, seeded) }));
  });

  app.post('/__control/group-member', async (c) => {
    const { groupId, userId, memberType, muted, title } = await body(c);
    if (!text(groupId) || !text(userId)) return c.json(refused('needs groupId and userId (texts)'));
    if (
      memberType !== undefined &&
      memberType !== 'master' &&
      memberType !== 'manager' &&
      memberType !== 'normal'
    )
      return c.json(refused('memberType must be "master", "manager" or "normal"'));
    if (muted !== undefined && typeof muted !== 'boolean') return c.json(refused('muted must be a boolean'));
    // An empty title passes and clears the title, while a missing one leaves it out of the change.
    if (title !== undefined && (typeof title !== 'string' || title.length > 16))
      return c.json(refused('title must be a text of at most 16 characters ("" for none)'));
    // Fields that were not sent are left out rather than passed as undefined, so only the given
    // ones are in the change: a body with muted false and nothing else yields { muted: false }.
    setMemberState(s, groupId, userId, {
      ...(memberType === undefined ? {} : { memberType }),
      ...(muted === undefined ? {} : { muted }),
      ...(title === undefined ? {} : { title }),
    });
    return c.json(ok(null));
  });

  app.get('/__control/robot-events', (c) => {
    const userId = c.req.query('userId') ?? '';
    if (userId === '') return c.json(refused('needs userId'));
    return c.json(ok(robotEvents(s.state, userId)));
  });

  app.post('/__control/vip-state', async (c) => {
    const { groupId, userId, vip } = await body(c);
    // A missing userId means the group's own VIP state. An empty or mistyped one is refused, so a
    // faulty member request does not change the group instead.
    if (!text(groupId) || (userId !== undefined && !text(userId)))
      return c.json(refused('needs groupId (text) and, for a member, userId (text)'));
    if (vip !== 'none' && vip !== 'valid' && vip !== 'expired')
      return c.json(refused('vip must be "none", "valid" or "expired"'));
    setVipState(s.state, s.now(), userId === undefined ? { groupId } : { groupId, userId }, vip);
    return c.json(ok(null));
  });

  app.post('/__control/group-dissolve', async (c) => {
    const { groupId } = await body(c);
    if (!text(groupId)) return c.json(refused('needs groupId (text)'));
    // Must come before dissolveGroup, since the tip takes its sender from the group's owner. An
    // undefined result means there is no such group, and nothing is dissolved.
    const sent = tip(groupId, '群主已解散该群聊');
    if (sent === undefined) return c.json(refused(`no group ${groupId}`));
    // The group is dissolved while the answer is being built, and what dissolveGroup returns goes
    // out as members.
    return c.json(ok({ tip: sent.msgId, members: dissolveGroup(s, groupId) }));
  });
}
