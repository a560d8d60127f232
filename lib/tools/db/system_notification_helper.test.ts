/*
 * Runs the system notice helper against a test database, with the settings and conversation ports
 * replaced by closures that record what they receive. One notice is followed to each place it
 * lands: the conversation list, the history, the badge count and the two recording arrays. The
 * database and the arrays are renewed before each test, but the last notice id outlives a single
 * call, so the tests that fix a time choose one ahead of the real clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMsg } from '../../model/db/chat_msg';
import { ChatTalk, MsgType, SettingType } from '../../model/enum';
import { ToolsSqlite } from '../tools_sqlite';
import type { SettingEventInput } from './bus_ports';
import { openTestDb, type TestDb } from '../../../test/support/db_support';
import { nextNoticeId, SystemNotificationHelper } from './system_notification_helper';
import { ToolsBadger } from './tools_badger';

let t: TestDb;
let settings: SettingEventInput[];
let posted: ChatMsg[];
const helper = (sqlite: () => ToolsSqlite, now?: () => Date) =>
  new SystemNotificationHelper({
    sqlite,
    badger: () => ToolsBadger.instance,
    settings: () => ({ handle: (e) => void settings.push(e) }),
    conversations: () => ({ post: (row) => void posted.push(row) }),
    // Any other key comes back unchanged, so a wrong key would show up as the nickname in the
    // assertions.
    translate: (key) => (key === 'common.systemNotice' ? '系统通知' : key),
    ...(now ? { now } : {}),
  });

beforeEach(async () => {
  t = await openTestDb('A');
  settings = [];
  posted = [];
});

describe('system notices', () => {
  it('stores the notice, counts it, signals the badge and posts the conversation row', async () => {
    await helper(() => t.sqlite).updateSystemNotification('Server maintenance tonight');
    const [conv] = await t.sqlite.msg.getList();
    expect(conv).toMatchObject({
      chatId: 'system_notification',
      nickname: '系统通知',
      portrait: '',
      msgType: MsgType.text,
      chatTalk: ChatTalk.system,
      content: { text: 'Server maintenance tonight' },
    });
    const [his] = await t.sqlite.his.getPager('system_notification', 1);
    expect(his).toMatchObject({
      msgId: conv!.msgId,
      requestId: conv!.msgId,
      syncId: '',
      badger: 'Y',
      status: 'Y',
      self: true,
      source: { userId: 'A', nickname: '系统通知' },
    });
    expect(ToolsBadger.instance.get('system_notification')).toBe(1);
    expect(settings).toEqual([{ type: SettingType.badger, primary: '', label: 'message', value: '0' }]);
    expect(posted.map((p) => p.chatId)).toEqual(['system_notification']);
  });

  it('keeps two notices of one millisecond, the later one newest', async () => {
    // One fixed instant serves both calls, so the clock alone cannot tell the two notices apart.
    const at = new Date(Date.now() + 3_600_000);
    const h = helper(
      () => t.sqlite,
      () => at,
    );
    await h.updateSystemNotification('first');
    await h.updateSystemNotification('second');
    const rows = await t.sqlite.his.getPager('system_notification', 1);
    expect(rows.map((r) => r.content['text'])).toEqual(['second', 'first']);
    expect((await t.sqlite.his.getRecords('system_notification', MsgType.text, 1))[0]?.content['text']).toBe(
      'second',
    );
    // The later notice keeps the clock's time unshifted, so it does not come first by having a
    // later createTime.
    expect(rows[0]!.createTime.getTime()).toBe(at.getTime());
    expect(ToolsBadger.instance.get('system_notification')).toBe(2);
  });

  it('still counts, signals and posts when the database fails, and logs the failure', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only opening fails here; the await below would reject if that error escaped the helper.
    const broken = new ToolsSqlite({
      sql: () => ({
        open: () => Promise.reject(new Error('disk gone')),
        ownership: t.platform.sql.ownership,
      }),
    });
    await helper(() => broken).updateSystemNotification('hello');
    expect(ToolsBadger.instance.get('system_notification')).toBe(1);
    expect(settings).toHaveLength(1);
    expect(posted).toHaveLength(1);
    expect(logged.mock.calls.flat().join(' ')).toContain('存储系统通知失败: ');
    logged.mockRestore();
  });
});

describe('notice ids', () => {
  it('are the time, raised past the last one when the clock does not move on', () => {
    // Two hours ahead lies beyond the one-hour time used above, so the first id can equal the base
    // exactly.
    const base = Date.now() + 7_200_000;
    const a = nextNoticeId(base);
    const b = nextNoticeId(base);
    // The clock steps back 5 ms, but the last id was base + 1, so this one becomes base + 2.
    const c = nextNoticeId(base - 5);
    expect(a).toBe(String(base));
    expect([b, c]).toEqual([String(base + 1), String(base + 2)]);
    // Once the time passes the last id, it is used as it is.
    expect(nextNoticeId(base + 100)).toBe(String(base + 100));
  });
});
