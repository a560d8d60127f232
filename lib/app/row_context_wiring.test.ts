/*
 * Runs the installed row context against a real `ToolsStorage` on the test platform. Values are
 * written through the store and read back through `RowContext.instance`, first directly and
 * finally through a `ChatHis` row. The signed-in id is also compared with the one `ToolsSqlite`
 * gives, since rows and database must agree on whose data they handle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatHis } from '../model/db/chat_his';
import { RowContext } from '../model/db/row_context';
import { ChatTalk, MiddleStatus, MsgType } from '../model/enum';
import { LocalUser } from '../model/local_user';
import { installTestPlatform } from '../platform/index';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsStorage } from '../tools/tools_storage';
import { installRowContext } from './row_context_wiring';

let storage: ToolsStorage;
// The platform goes in before the store is opened on it. The context looks up
// `ToolsStorage.instance` at each call, so it holds no store of its own.
beforeEach(async () => {
  installTestPlatform();
  storage = await ToolsStorage.open();
  installRowContext();
});

/**
 * Writing the local user is all that signing in means here; no request is made.
 */
const signIn = (userId: string) => storage.local(LocalUser.fromJson({ userId, nickname: userId }));

describe('the row context of the running application', () => {
  it('reads the signed-in id, following each sign-in and the sign-out, as the database does', () => {
    const sqlite = new ToolsSqlite();
    expect([RowContext.instance.currentUserId(), sqlite.currentUserId()]).toEqual(['', '']);
    signIn('A');
    expect([RowContext.instance.currentUserId(), sqlite.currentUserId()]).toEqual(['A', 'A']);
    signIn('B');
    expect([RowContext.instance.currentUserId(), sqlite.currentUserId()]).toEqual(['B', 'B']);
    // Setting this status is the sign-out: both readers must fall back to the empty id.
    storage.status(MiddleStatus.login);
    expect([RowContext.instance.currentUserId(), sqlite.currentUserId()]).toEqual(['', '']);
  });

  it('reads remarks and marks from the store and leaves them as they were', () => {
    storage.remark('u1', { value: 'Remark' });
    storage.top('pinned', { value: 'Y' });
    storage.disturb('muted', { value: 'Y' });
    const context = RowContext.instance;
    // The second pass proves that reading does not write. If the fallback `Raw` were stored for
    // `u2`, or a mark were toggled by being read, the repeated answers could differ.
    for (let i = 0; i < 2; i++) {
      expect([context.remark('u1', 'Raw'), context.remark('u2', 'Raw')]).toEqual(['Remark', 'Raw']);
      expect([context.isTop('pinned'), context.isTop('muted')]).toEqual([true, false]);
      expect([context.isDisturb('muted'), context.isDisturb('pinned')]).toEqual([true, false]);
    }
    const his = new ChatHis({
      msgId: 'm',
      requestId: 'm',
      syncId: 's',
      chatId: 'g',
      portrait: '',
      nickname: 'G',
      source: { userId: 'u1', nickname: 'Raw' },
      msgType: MsgType.text,
      content: { data: 'hi' },
      chatTalk: ChatTalk.group,
      createTime: new Date(0),
    });
    // The sender came in as `Raw`; the row shows the remark stored for `u1`, so the model
    // consulted the installed context.
    expect(his.source['nickname']).toBe('Remark');
  });
});
