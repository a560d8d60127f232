// The chat screen's removal checks through the real client against the stand-in, on the real
// database and buses: a tip with the removal words sends the user out only when the refreshed
// group list no longer holds the group, once per opened chat.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatController } from '../lib/dorn_page/chat/chat_controller';
import { EventMessage } from '../lib/event/event_message';
import { EventSetting } from '../lib/event/event_setting';
import { SettingModel } from '../lib/event/setting_model';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, MsgType, SettingType } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { Registry } from '../lib/platform/state';
import { RequestGroup } from '../lib/request/request_group';
import { RecordingGroupChecks } from './support/port_fakes';
import { standInScene } from './support/standin_scene';

const OWNER = '100001';
const ME = '100002';
const OTHER = '100003';
const GROUP = '200001';

const scene = standInScene({ users: [ME], translations: true, signedIn: ME, groups: true });
/**
 * A fresh recorder is built for each test, so the dialog and leave counts start from nothing.
 */
let checks: RecordingGroupChecks;

beforeEach(() => {
  checks = new RecordingGroupChecks();
});

/**
 * The chat row goes into storage before the controller is built, and the recorder goes in as its
 * group checks. A removal therefore shows up as entries in checks.dialogs and checks.left.
 */
function open(): ChatController {
  scene.f.storage.chat(new LocalChat(GROUP, '', GROUP, GROUP, ChatTalk.group));
  return Registry.put(
    new ChatController({
      lifecycle: () => () => undefined,
      unsubscribeStatus: async () => undefined,
      groupChecks: checks,
    }),
  );
}

/** The tip the stand-in sent, as the message bus hands it to the open chat. */
function tipRow(msgId: string, data: string, from = OWNER): ChatHis {
  return new ChatHis({
    msgId,
    requestId: msgId,
    syncId: msgId,
    chatId: GROUP,
    portrait: '',
    nickname: '',
    source: { userId: from, nickname: from, portrait: '', sign: '' },
    msgType: MsgType.tips,
    content: { data },
    chatTalk: ChatTalk.group,
    createTime: new Date(),
    self: false,
  });
}

async function openedAndSettled(): Promise<ChatController> {
  const c = open();
  // The group row reaches the local database asynchronously after opening. A test that sent its
  // tip earlier would start from a state in which the group is not stored yet.
  await vi.waitFor(() => expect(scene.sqlite.group.getById(GROUP)).resolves.toBeDefined());
  // The pause lets the rest of the opening work finish, so a spy installed afterwards counts
  // refreshes caused by the tip and not by the opening.
  await new Promise((r) => setTimeout(r, 50));
  return c;
}

/**
 * Used where nothing should happen: an absence cannot be polled for, so the test gives late work
 * 100 ms to show itself.
 */
const settled = () => new Promise((r) => setTimeout(r, 100));

describe('removal tips, live', () => {
  it.each([
    ['a removal tip after the stand-in removed me', ME, '被群主移出群聊', ['您已被移出该群聊']],
    ['the same tip while I am still in the group', OTHER, '被群主移出群聊', []],
    ['a dissolution', '', '', ['该群聊已被解散']],
  ])('%s', async (_case, removed, _words, expected) => {
    await openedAndSettled();
    // An empty removed id selects the dissolution; otherwise the named user is taken out of the
    // group. Both answers carry the tip's id, which the row on the bus then reuses.
    const { tip } =
      removed === ''
        ? await scene.server.control<{ tip: string }>('group-dissolve', { groupId: GROUP })
        : await scene.server.control<{ tip: string }>('group-remove', { groupId: GROUP, userId: removed });
    // For ME this gives "100002被群主移出群聊". The OTHER case has the same words with 100003, so only
    // the server's group list tells the two apart.
    const text = removed === '' ? '群主已解散该群聊' : `${removed}被群主移出群聊`;
    EventMessage.instance.rowStream.add(tipRow(tip, text));
    // With an empty expected list this passes on its first try, so for the case without a dialog
    // the check after the pause is the one that counts.
    await vi.waitFor(() => expect(checks.dialogs).toEqual(expected));
    await settled();
    expect(checks.dialogs).toEqual(expected);
    expect(checks.left).toBe(expected.length);
  });

  it('a forged tip from a member sends nobody out', async () => {
    await openedAndSettled();
    const { msgId } = await scene.server.control<{ msgId: string }>('send-as', {
      senderId: OTHER,
      chatTalk: 'group',
      targetId: GROUP,
      msgType: 'tips',
      content: { data: '你已被群主移出群聊' },
    });
    const refresh = vi.spyOn(RequestGroup, 'getGroupList');
    EventMessage.instance.rowStream.add(tipRow(msgId, '你已被群主移出群聊', OTHER));
    // Waiting for the refresh shows that the tip was acted on. Without it the empty dialog list
    // could also mean that the row was ignored.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    await settled();
    expect(checks.dialogs).toEqual([]);
    expect(await scene.sqlite.group.getById(GROUP)).toBeDefined();
  });

  it('a failing group list opens nothing', async () => {
    await openedAndSettled();
    await scene.server.control('group-remove', { groupId: GROUP, userId: ME });
    // The removal is real this time, but the list that would confirm it answers 500. An unreadable
    // list is no proof of removal, so no dialog may open.
    await scene.server.control('force', { path: '/group/groupList', code: 500 });
    EventMessage.instance.rowStream.add(tipRow('t1', `${ME}被群主移出群聊`));
    await settled();
    expect(checks.dialogs).toEqual([]);
  });

  it('two matching tips: one refresh, one dialog', async () => {
    await openedAndSettled();
    await scene.server.control('group-remove', { groupId: GROUP, userId: ME });
    const refresh = vi.spyOn(RequestGroup, 'getGroupList');
    // The two rows have different ids, so the single refresh cannot come from dropping a repeated
    // message. The second tip arrives while the first is still being handled.
    EventMessage.instance.rowStream.add(tipRow('t1', `${ME}被群主移出群聊`));
    EventMessage.instance.rowStream.add(tipRow('t2', `${ME}被群主移出群聊`));
    await vi.waitFor(() => expect(checks.dialogs).toEqual(['您已被移出该群聊']));
    await settled();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(checks.dialogs).toEqual(['您已被移出该群聊']);
  });

  it('the operator\'s "delete" event of the open group opens the dialog', async () => {
    await openedAndSettled();
    // This path has no tip and no removal on the server: the event itself leads to the dialog,
    // with a text of its own.
    await EventSetting.instance.handle(
      new SettingModel({ type: SettingType.group, primary: GROUP, label: 'delete', value: '' }),
    );
    await vi.waitFor(() => expect(checks.dialogs).toEqual(['您已不在该群聊中']));
    expect(checks.left).toBe(1);
  });
});

describe('removal tips in the history', () => {
  it.each([
    ['with the stored group row: no dialog, the tip listed', true, []],
    ['without it: one dialog', false, ['您已被移出该群聊']],
  ])('%s', async (_case, stored, expected) => {
    // The tip is stored before the chat opens, so it is read from the history and never passes
    // over the bus. The two cases differ only in whether the local group row exists.
    await scene.sqlite.his.add(tipRow('h1', `${ME}被群主移出群聊`));
    if (!stored) await scene.sqlite.group.delete(GROUP);
    const c = open();
    await settled();
    await settled();
    expect(checks.dialogs).toEqual(expected);
    if (stored) expect(c.items.map((r) => r.msgId)).toEqual(['h1']);
  });
});
