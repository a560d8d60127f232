// The forward picker through the real pipeline, client and database against the stand-in: it
// reports from each post's own outcome. One of two refused: the count toast, "@", and the refused
// row stays "N" in the target chat; both refused: "chat.forwardFailed", no result, the picker
// open; a picture holding a code to a group that forbids codes: the pipeline's refusal toast only;
// a merged forward to a group: one bundle accepted, the success toast after it.
import { beforeEach, describe, expect, it } from 'vitest';
import type { ForwardModel } from '../lib/chat/forward_model';
import { ChatTalk, MsgType } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { I18nService } from '../lib/services/i18n_service';
import { ContactModel } from '../lib/chat/contact/contact_model';
import { FORWARD_RESULT, MsgForwardController } from '../lib/widgets/forward_picker/msg_forward_controller';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';

const scene = standInScene({ users: [A, B], environment: (url) => ({ requestHost: url }), buses: true });
let overlays: RecordingOverlays;

beforeEach(() => {
  overlays = resetOverlays();
});

const item = (msgType: MsgType, content: Record<string, unknown>, merge = false): ForwardModel => ({
  msgType,
  content,
  createTime: new Date(1_700_000_000_000),
  source: { nickname: '博文', portrait: '' },
  merge,
});

/** The picker over the items, its dialog answered "send"; what it closed with. */
async function forward(items: ForwardModel[], target: ContactModel, talk: ChatTalk) {
  const closed: unknown[] = [];
  const picker = new MsgForwardController({
    args: items,
    confirm: async () => true,
    back: (result) => closed.push(result),
  });
  picker.onInit();
  await picker.forwardTo(target, talk);
  expect(overlays.loadingVisible).toBe(false);
  return closed;
}

const t = (key: string) => I18nService.t(key);

describe('the forward picker against the stand-in', () => {
  it('one of two refused: how many did not go, "@", and the refused row stays "N"', async () => {
    scene.as(A);
    await scene.server.control('force', { path: '/msg/sendFriendMsg', code: 500, msg: '发送失败' });
    const closed = await forward(
      [item(MsgType.text, { data: '第一条' }), item(MsgType.text, { data: '第二条' })],
      new ContactModel('博文', '', B),
      ChatTalk.friend,
    );
    expect(overlays.toasts).toContain(t('msg.forwardPartFailed').replaceAll('{count}', '1'));
    expect(closed).toEqual([FORWARD_RESULT]);
    const rows = await scene.sqlite.his.getPager(B, 1);
    expect(rows.map((r) => [r.content['data'], r.status]).sort()).toEqual([
      ['第一条', 'N'],
      ['第二条', 'Y'],
    ]);
  });

  it('both refused: "chat.forwardFailed", no result', async () => {
    scene.as(B);
    const closed = await forward(
      [item(MsgType.text, { data: '一' }), item(MsgType.text, { data: '二' })],
      new ContactModel('not a friend', '', C),
      ChatTalk.friend,
    );
    expect(overlays.toasts).toContain(t('chat.forwardFailed'));
    expect(overlays.toasts).not.toContain(t('msg.forwardSuccess'));
    expect(closed).toEqual([]);
  });

  it('a picture holding a code to a group that forbids codes: only its refusal toast', async () => {
    await scene.server.control('group-switch', { groupId: GROUP, configScan: 'N' });
    scene.as(A);
    const closed = await forward(
      [item(MsgType.image, { data: 'https://example.com/q.png', width: 1, height: 1, scan: 'friend:1' })],
      new ContactModel('塔沃体验群', '', GROUP),
      ChatTalk.group,
    );
    expect(overlays.toasts).toEqual([t('common.qrCode_4')]);
    expect(closed).toEqual([]);
  });

  it('merged to a group: one bundle, accepted, then the success toast and "@"', async () => {
    scene.as(A);
    scene.f.storage.chat(new LocalChat(B, '', '博文', '博文', ChatTalk.friend));
    const closed = await forward(
      [item(MsgType.text, { data: '一' }, true), item(MsgType.text, { data: '二' })],
      new ContactModel('塔沃体验群', '', GROUP),
      ChatTalk.group,
    );
    expect(overlays.toasts).toEqual([t('msg.forwardSuccess')]);
    expect(closed).toEqual([FORWARD_RESULT]);
    const rows = await scene.sqlite.his.getPager(GROUP, 1);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ msgType: MsgType.forward, status: 'Y' });
    expect(rows[0]!.content['title']).toBe('user 100001 和 博文的聊天记录');
  });
});
