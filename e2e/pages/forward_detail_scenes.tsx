// The forward bundle viewer over a bundle of every item kind ("forward_detail"), with web
// pictures, a poster and two voices of the stand-in's fixtures.
import { ChatForwardDetailPage } from '../../lib/dorn_page/chat_forward_detail/chat_forward_detail_page';
import { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import { fixtureUrl } from './harness_scenes';

/**
 * Builds a single forward message in memory and hands it to the viewer as its route argument, so
 * the scene needs no stored chat. Item times are millisecond strings counted from a fixed local
 * time, 7 March 2025 09:05:01 (month index 2 is March), so `at(2)` is 09:07:01 in whatever zone
 * the browser runs. The minute offsets rise with the list, which keeps the items in time order.
 */
const at = (minutes: number) => String(new Date(2025, 2, 7, 9, 5, 1).getTime() + minutes * 60_000);

/**
 * Alice has a picture and a bracketed name, Bob an empty portrait, so both avatar cases occur. The
 * list ends with two malformed entries, a bare string and an item with empty source and content,
 * which the viewer has to get through as well.
 */
function bundle(): ChatHis {
  const alice = { nickname: 'VIP[Alice]', portrait: fixtureUrl('photo.png') };
  const bob = { nickname: 'Bob', portrait: '' };
  const item = (source: object, msgType: string, content: object, minute: number) => ({
    source,
    msgType,
    content,
    createTime: at(minute),
  });
  return new ChatHis({
    msgId: 'fwd-scene',
    requestId: 'fwd-scene',
    syncId: '',
    chatId: '100002',
    portrait: '',
    nickname: '',
    source: {},
    msgType: MsgType.forward,
    content: {
      title: 'Alice和Bob的聊天记录',
      content: [
        item(alice, 'text', { data: '@Bob 周末去西湖吗？<b>不是粗体</b>' }, 0),
        item(bob, 'image', { data: fixtureUrl('photo.png') }, 1),
        item(alice, 'video', { data: fixtureUrl('clip.webm'), thumbnail: fixtureUrl('photo.png') }, 2),
        item(bob, 'voice', { data: fixtureUrl('tone.wav'), second: 2 }, 3),
        item(alice, 'voice', { data: fixtureUrl('tone.wav'), second: 2.6 }, 4),
        item(bob, 'file', { title: '行程.pdf' }, 5),
        item(alice, 'card', { nickname: 'Carol', portrait: '', userNo: '8800123' }, 6),
        item(
          bob,
          'location',
          { title: '西湖', address: '杭州市西湖区', latlng: { lat: 30.25, lng: 120.16 } },
          7,
        ),
        item(alice, 'group_luck', {}, 8),
        item(bob, 'group_transfer', {}, 9),
        item(alice, 'forward', { title: '里面的记录' }, 10),
        item(bob, 'call', { callType: 'video', callTime: '3725' }, 11),
        item(alice, 'product', {}, 12),
        'not a map',
        item({}, 'text', {}, 13),
      ],
    },
    chatTalk: ChatTalk.friend,
    createTime: new Date(),
  });
}

export const FORWARD_DETAIL_SCENES = {
  // The page is drawn directly with hand-made settings; the bundle sits where a navigation to that
  // route would put its arguments.
  forward_detail: () => (
    <ChatForwardDetailPage
      settings={{ name: '/dorn/chat_forward_detail', parameters: {}, arguments: bundle() }}
    />
  ),
};
