// The chat page over a chat controller in a known state (react-virtuoso's mock viewport): the
// bottom area's precedence, the pill's count, the time labels at 5:59 and 6:00, the empty state,
// the app bar by chat kind and the group notice, and the screen tap that closes the panel.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import { ChatController } from './chat_controller';
import { ExtraType } from './chat_ports';
import { ChatScreen } from './chat_page';
import { InputControlPlugin, ChatPluginManager } from './plugins/chat_plugin';

const BASE = 1_700_000_000_000;

/**
 * `at` counts seconds from BASE, so 359 means 5:59 later. The three ids are equal and follow `i`,
 * which keeps rows with different numbers distinct.
 */
const row = (i: number, at: number) =>
  new ChatHis({
    msgId: `m${i}`,
    requestId: `m${i}`,
    syncId: `m${i}`,
    chatId: 'c',
    portrait: '',
    nickname: '',
    source: { userId: 'peer' },
    msgType: MsgType.text,
    content: { data: `第${i}条` },
    chatTalk: ChatTalk.friend,
    createTime: new Date(BASE + at * 1000),
    self: false,
  });

class Lock extends InputControlPlugin {
  readonly priority = 1;
  readonly isInputDisabled = true;
  /**
   * An empty string is a reason that was given but has no text; the page still shows the locked
   * bar for it, with the general wording.
   */
  constructor(readonly disableReason: string | null = 'muted') {
    super();
  }
  async init(): Promise<void> {}
}

/** A controller that was never opened, its rows and fields set as a test needs. */
function controller(rows: ChatHis[] = [], fields: Partial<ChatController> = {}): ChatController {
  const c = new ChatController({ toast: () => undefined, translate: (k) => k });
  // One action groups the changes, so observers see them together. The status matters for an empty
  // list: the empty state is drawn only at `ready` or `end`. The fields go last and override what
  // was set before.
  runInAction(() => {
    c.list.show(rows);
    c.list.setStatus('end');
    Object.assign(c, fields);
  });
  return c;
}

/**
 * The mock viewport supplies the sizes that a test DOM cannot measure: 2000 high with rows of 60
 * leaves room for about 33, more than any case here uses. `closes` records each close request in
 * place of the settings bus; cases that ignore closing leave it out.
 */
function draw(c: ChatController, closes: string[] = []) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <div style={{ height: 844 }}>
        <ChatScreen
          controller={c}
          input={() => <div data-testid="input-bar" />}
          postClose={async () => void closes.push('close')}
        />
      </div>
    </VirtuosoMockContext.Provider>,
  );
}

describe('the chat page', () => {
  it.each([
    ['the input bar', {}, undefined, 'input-bar', null],
    [
      'the locked bar with the reason while a plug-in locks the input',
      {},
      'muted',
      'chat-input-locked',
      'muted',
    ],
    [
      'the locked bar with the general reason when none is given',
      {},
      '',
      'chat-input-locked',
      '当前无法发送消息',
    ],
    [
      'the multi-select bar, even while locked',
      { isMultiSelectMode: true },
      'muted',
      'multi-select-bar',
      null,
    ],
  ] as const)('bottom area: %s', (_, fields, lockReason, shown, lockedText) => {
    const c = controller([], fields);
    // Compared with `undefined` and not by truthiness, because the empty reason must still
    // register a lock.
    if (lockReason !== undefined) {
      const manager = new ChatPluginManager('c', ChatTalk.group);
      manager.registerPlugin(new Lock(lockReason));
      runInAction(() => (c.pluginManager = manager));
    }
    draw(c);
    // All three areas are checked, so a case fails if a second one is drawn beside the expected
    // one.
    for (const id of ['input-bar', 'multi-select-bar', 'chat-input-locked'])
      expect(screen.queryByTestId(id) !== null, id).toBe(id === shown);
    const locked = screen.queryByTestId('chat-input-locked');
    expect(locked?.textContent ?? null).toBe(lockedText);
    if (locked) expect(locked.getAttribute('aria-disabled')).toBe('true');
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('the pill with %i new messages reads %s', (count, text) => {
    draw(controller([row(1, 0)], { showScrollToBottom: true, newMessageCount: count }));
    expect(screen.getByTestId('scroll-bottom')).toBeTruthy();
    // A count of 0 removes only the number, giving null here, while the pill itself stays. The cap
    // starts above 99: 99 is shown as it is, 100 becomes 99+.
    expect(screen.queryByTestId('scroll-bottom-count')?.textContent ?? null).toBe(text);
  });

  it('the pill tap scrolls down and clears the count', () => {
    const c = controller([row(1, 0)], { showScrollToBottom: true, newMessageCount: 5 });
    draw(c);
    fireEvent.click(screen.getByTestId('scroll-bottom'));
    expect(c.newMessageCount).toBe(0);
    expect(screen.queryByTestId('scroll-bottom')).toBeNull();
  });

  it('time labels: rows 5:59 apart share one, 6:00 apart each has its own; the oldest has one', async () => {
    // Newest first: m3 is 6:00 after m2, m2 is 5:59 after m1.
    draw(controller([row(3, 359 + 360), row(2, 359), row(1, 0)]));
    // Waits until the virtual list has drawn all three rows before their labels are read.
    await waitFor(() => expect(screen.getAllByTestId('message-row')).toHaveLength(3));
    // Rows are read in screen order, oldest first, the reverse of the order given to the
    // controller. The gaps are 359 s from m1 to m2, so no label, and 719 - 359 = 360 s from m2 to
    // m3, so a label.
    const labelled = screen
      .getAllByTestId('message-row')
      .map((r) => [r.dataset['msgid'], r.querySelector('[data-testid="row-time"]') !== null]);
    expect(labelled).toEqual([
      ['m1', true],
      ['m2', false],
      ['m3', true],
    ]);
  });

  it('an empty history shows the empty state; rows hide it', () => {
    const c = controller();
    draw(c);
    expect(screen.getByTestId('chat-empty').textContent).toContain('暂无消息');
    // The status stays `end`, so the row count alone hides the empty state. `act` flushes the
    // redraw, as the change comes from outside a DOM event.
    act(() => c.list.show([row(1, 0)]));
    expect(screen.queryByTestId('chat-empty')).toBeNull();
  });

  it.each([
    ['friend', ChatTalk.friend, ['back', 'video-call', 'voice-call'], true],
    ['group', ChatTalk.group, ['back', 'more'], true],
    ['robot', ChatTalk.robot, ['back'], false],
  ] as const)('app bar of a %s chat: its actions and title tap', (_, chatTalk, actions, tappable) => {
    // Every kind gets the same decorated title and VIP flag, so the differences below come from
    // the chat kind: the name is unwrapped in all three, but only the friend chat turns it red.
    draw(controller([], { chatTalk, title: 'VIP[安娜]', isOtherUserVip: true }));
    const buttons = screen.getByTestId('chat-app-bar').querySelectorAll('button');
    // Compared as an ordered list, so a missing, extra or misplaced button fails the case.
    expect([...buttons].map((b) => b.getAttribute('aria-label'))).toEqual(actions);
    expect(screen.getByTestId('chat-title-area').getAttribute('role') === 'button').toBe(tappable);
    const title = screen.getByTestId('chat-title');
    expect(title.textContent).toBe('安娜');
    expect(title.style.color).toBe(chatTalk === ChatTalk.friend ? 'rgb(229, 57, 53)' : 'rgb(26, 26, 26)');
  });

  it.each([
    [19, 'false'],
    [20, 'true'],
  ])('a group notice of %i characters scrolls: %s; a tap opens its dialog', (length, scrolling) => {
    const notice = '公'.repeat(length);
    draw(controller([], { chatTalk: ChatTalk.group, groupNotice: notice }));
    const line = screen.getByTestId('chat-notice');
    expect(line.dataset['scrolling']).toBe(scrolling);
    fireEvent.click(line);
    expect(screen.getByTestId('notice-text').textContent).toBe(notice);
    // A tap on the card must leave the dialog open; only the tap on the surrounding layer, two
    // lines on, closes it.
    fireEvent.click(screen.getByTestId('notice-card'));
    expect(screen.queryByTestId('notice-dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('notice-dialog'));
    expect(screen.queryByTestId('notice-dialog')).toBeNull();
  });

  it('a tap on the screen posts "close" and closes the panel; a tap in the bottom area does not', () => {
    const closes: string[] = [];
    // The panel starts open, so that both keeping it and closing it can be seen.
    const c = controller([row(1, 0)], { extraType: ExtraType.extra });
    draw(c, closes);
    // This click bubbles up to the page's own handler, which returns early because the target lies
    // inside the bottom area.
    fireEvent.click(screen.getByTestId('input-bar'));
    expect(closes).toEqual([]);
    expect(c.extraType).toBe(ExtraType.extra);
    fireEvent.click(screen.getByTestId('message-list'));
    // No wait is needed: the handler calls the recorder and closes the panel within the same
    // click.
    expect(closes).toEqual(['close']);
    expect(c.extraType).toBe(ExtraType.none);
  });
});
