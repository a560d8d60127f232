// The forward picker's screen over stored friends and groups: the user is never listed, a remark
// names a friend, each entry carries its number line, the groups tab lists the groups; a tap asks
// first, and a cancelled dialog sends nothing and keeps the picker open.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { MsgType } from '../../model/enum';
import { Registry } from '../../platform/state';
import { MsgForwardController } from './msg_forward_controller';
import { MsgForwardPage } from './msg_forward_page';

const friend = (userId: string, nickname: string, remark = '') => ({
  userId,
  nickname,
  remark,
  portrait: '',
  userNo: `No${userId}`,
});

/**
 * Shows the page over a controller whose ports are all stubs; `sent` and `closed` fill up as the
 * test taps.
 */
function draw(confirm: boolean) {
  const sent: unknown[] = [];
  const closed: unknown[] = [];
  const c = new MsgForwardController({
    args: [{ msgType: MsgType.text, content: { data: 'x' }, createTime: new Date(), source: {} }],
    userId: () => '100001',
    friends: async () => [
      friend('100001', '我自己'),
      friend('100002', '博文', '老博'),
      friend('100003', '小林'),
    ],
    groups: async () => [{ groupId: '200001', groupName: '塔沃体验群', portrait: '', groupNo: 'G200001' }],
    confirm: async () => confirm,
    // The comma expression records the call, then answers one of one accepted, which counts as all
    // gone and so closes with "@".
    send: async (chat, items) => (
      sent.push([chat.chatId, chat.chatTalk.value, items.length]),
      { total: 1, accepted: 1, onlyQrRefusals: false }
    ),
    back: (r) => closed.push(r),
    toast: () => undefined,
    loading: { show: () => undefined, dismiss: () => undefined },
  });
  Registry.put(c);
  // The test DOM has no layout, so the list would measure no height and mount no rows; 2000 / 60
  // gives room for about 33.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <div style={{ height: 844 }}>
        <MsgForwardPage />
      </div>
    </VirtuosoMockContext.Provider>,
  );
  return { sent, closed };
}

const names = () => [...document.querySelectorAll('[data-contact]')].map((e) => e.textContent ?? '');

describe('the forward picker screen', () => {
  it('lists the friends without the user, by remark, with their number lines; then the groups', async () => {
    draw(true);
    // Three rows are stored and the user's own is filtered out, which leaves two.
    await waitFor(() => expect(names()).toHaveLength(2));
    expect(names().join('|')).toContain('老博');
    expect(names().join('|')).toContain('ID：No100003');
    expect(names().join('|')).not.toContain('我自己');
    fireEvent.click(screen.getByText('群组'));
    await waitFor(() => expect(names()).toHaveLength(1));
    expect(names()[0]).toContain('群ID：G200001');
  });

  // The id sent is the `groupId`, which `groupTargets` puts in the entry's `userId`.
  it.each([
    [true, [['200001', 'group', 1]], ['@']],
    [false, [], []],
  ])('a group tapped, the dialog answered %s: sent %j, closed %j', async (confirm, sent, closed) => {
    const h = draw(confirm);
    fireEvent.click(screen.getByText('群组'));
    await waitFor(() => expect(names()).toHaveLength(1));
    // The click handler sits on the row's inner div, and events only bubble upwards, so a click on
    // `[data-contact]` itself would miss it.
    fireEvent.click(document.querySelector('[data-contact] > *')!);
    await waitFor(() => expect(h.sent).toEqual(sent));
    // `forwardTo` reports only after the send is answered, so a timer turn lets those promise
    // steps finish. When cancelled, the wait above passes at once on the empty list.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.closed).toEqual(closed);
  });
});
