// Message conversion and merged forward bundles.
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatTalk, MsgType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import { LocalChat } from '../model/local_chat';
import { LocalUser } from '../model/local_user';
import { ToolsStorage } from '../tools/tools_storage';
import type { ForwardModel } from './forward_model';
import { ToolsMessage } from './tools_message';

// A key missing from the content comes out as null and a key outside the type's list is dropped.
// Both directions count here, because `toEqual` tells a null from an absent key: one key too many
// in a list would show up as an extra null.
describe('ToolsMessage.convert', () => {
  // Each row gives a type, the stored content and the expected copy. The image row has no `scan`,
  // so the copy carries `scan: null`, while `localPath` goes. The forward row keeps its nested
  // bundle as it stands, since only the top level of the content is reduced.
  it.each([
    [MsgType.text, { data: 'hi', voiceText: 'x', status: 'Y' }, { data: 'hi' }],
    [MsgType.reply, { data: 'ok', msgId: 'm1', content: { data: 'q' } }, { data: 'ok' }],
    [
      MsgType.image,
      { data: 'https://f/p.png', width: 3, height: 4, localPath: '/temporary/p.png' },
      { data: 'https://f/p.png', height: 4, width: 3, scan: null },
    ],
    [
      MsgType.video,
      {
        data: 'https://f/v.mp4',
        thumbnail: 'https://f/v.jpg',
        localThumbnail: '/temporary/v.jpg',
        width: 1,
        height: 2,
        duration: 9,
      },
      { data: 'https://f/v.mp4', thumbnail: 'https://f/v.jpg', height: 2, width: 1 },
    ],
    [
      MsgType.file,
      { data: 'https://f/r.pdf', title: 'r.pdf', mimeType: 'application/pdf', size: 9, extra: 1 },
      { data: 'https://f/r.pdf', mimeType: 'application/pdf', size: 9, title: 'r.pdf' },
    ],
    [
      MsgType.card,
      { userId: '1', nickname: 'n', userNo: 'u', portrait: 'p', phone: '138' },
      { userId: '1', nickname: 'n', userNo: 'u', portrait: 'p' },
    ],
    [
      MsgType.location,
      { title: 't', latitude: 1, longitude: 2, address: 'a', thumbnail: 'https://f/m.png', latlng: {} },
      { title: 't', latitude: 1, longitude: 2, address: 'a', thumbnail: 'https://f/m.png' },
    ],
    [
      MsgType.forward,
      { title: 'T', content: [{ msgType: 'forward', content: { title: 'inner', content: [] } }], at: 1 },
      { title: 'T', content: [{ msgType: 'forward', content: { title: 'inner', content: [] } }] },
    ],
  ])('reduces %s to its wire keys', (type, content, reduced) => {
    expect(ToolsMessage.convert(type, content)).toEqual(reduced);
  });

  // These types have no entry in the table of wire keys, so the early return hands back the
  // argument. `toBe` compares identity: a copy with equal keys would fail, and a caller that
  // changes the result changes the stored content too.
  it.each([MsgType.voice, MsgType.at, MsgType.packet, MsgType.transfer, MsgType.product, MsgType.drama])(
    'passes %s through as the same map',
    (type) => {
      const content: JsonMap = { data: 'x', local: '/temporary/x' };
      expect(ToolsMessage.convert(type, content)).toBe(content);
    },
  );
});

describe('ToolsMessage.forward', () => {
  let storage: ToolsStorage;
  // The sender has `userId` and `sign` beyond what a bundle needs, so the tests below can show
  // that only portrait and nickname are written.
  const item = (msgType: MsgType, content: JsonMap, at: number): ForwardModel => ({
    msgType,
    content,
    createTime: new Date(at),
    source: { userId: '100002', nickname: '博文', portrait: 'https://f/b.png', sign: 's' },
  });

  // `forwardTitle` reads the stored user and chat through `ToolsStorage.instance`, so the storage
  // has to be opened and given its user before a bundle is built. Each test then stores the chat
  // it needs.
  beforeEach(async () => {
    storage = await ToolsStorage.open();
    storage.local(LocalUser.fromJson({ userId: '100001', nickname: '安娜' }));
  });

  it.each([
    [ChatTalk.friend, '博文', '安娜 和 博文的聊天记录'],
    [ChatTalk.robot, '塔沃客服', '安娜 和 塔沃客服的聊天记录'],
    [ChatTalk.group, '塔沃体验群', '塔沃体验群的聊天记录'],
  ])('titles a bundle from a %s chat', (chatTalk, nickname, title) => {
    // The chat's own name counts, not the remark shown as its title.
    storage.chat(new LocalChat('c', '', '备注', nickname, chatTalk));
    // With no items the sender and time checks have nothing to reject, and the title is still
    // built from the stored chat. Only the group row lacks the user's name in front.
    expect(ToolsMessage.forward([])).toEqual({ title, content: [] });
  });

  // The reply's type is changed to text before its content is reduced, so the text keys apply and
  // `msgId` and `nickname` disappear.
  it('writes each item with its sender, a reply as a text, and the time in milliseconds', () => {
    storage.chat(new LocalChat('200001', '', '', '塔沃体验群', ChatTalk.group));
    const bundle = ToolsMessage.forward([
      item(MsgType.reply, { data: '好', msgId: 'm0', nickname: 'x' }, 1_700_000_000_123),
      item(MsgType.image, { data: 'https://f/p.png', width: 1, height: 2 }, 1_700_000_000_456),
    ]);
    // `createTime` is a string of whole milliseconds, not a number: 1_700_000_000_123 becomes
    // '1700000000123'. The order of the items is kept.
    expect(bundle['content']).toEqual([
      {
        source: { portrait: 'https://f/b.png', nickname: '博文' },
        msgType: 'text',
        content: { data: '好' },
        createTime: '1700000000123',
      },
      {
        source: { portrait: 'https://f/b.png', nickname: '博文' },
        msgType: 'image',
        content: { data: 'https://f/p.png', height: 2, width: 1, scan: null },
        createTime: '1700000000456',
      },
    ]);
  });
});
