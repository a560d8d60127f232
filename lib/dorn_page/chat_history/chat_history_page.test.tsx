// The history browser page over the real SQLite engine: the empty text by condition, rows and
// money cards in one list (a packet never a plain row), the search header (submit, an emptied
// field, the clear icon) with its emphasis, the tab accent, the media grid by day, and a tap
// opening the locate page on that message.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { message, openTestDb, type TestDb } from '../../../test/support/db_support';
import { ChatTalk, MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { I18nService } from '../../services/i18n_service';
import { ChatHistoryController, type HistoryReader } from './chat_history_controller';
import { ChatHistoryPage } from './chat_history_page';

/**
 * Looks texts up through the same service and keys, so expectations do not hard-code a
 * translation.
 */
const t = (key: string) => I18nService.t(key);
let db: TestDb;
let toNamed: ReturnType<typeof vi.fn>;
beforeEach(async () => {
  db = await openTestDb('A');
  toNamed = vi.fn(() => Promise.resolve());
  // at is declared further down, which works because the hook runs only after the whole module has
  // been evaluated. Without the reset, a test's rows would start at the hour where the previous
  // test stopped.
  at = 0;
});
// Only the last test fakes the clock; restoring it here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers());

const read: HistoryReader = (chatId, kinds, options) => db.sqlite.his.getHistoryPage(chatId, kinds, options);
const HOUR = 3_600_000;
/**
 * How many hours before the base time the next seeded row lies. Tests set it directly to jump to
 * an earlier day.
 */
let at = 0;

/**
 * Takes rows newest first, each an hour older than the one before, so the order of the argument is
 * the order on the page.
 */
async function seed(rows: [MsgType, JsonMap, string?][]): Promise<void> {
  const base = new Date(2025, 2, 12, 9).getTime();
  await db.sqlite.extend.addBatch(
    rows.map(([msgType, content, msgId], i) =>
      message({ chatId: 'c', at: base - (at + i) * HOUR, msgType, content, ...(msgId ? { msgId } : {}) }),
    ),
    'seed',
  );
  // Lets a second call continue below the first: after five rows the next one lies five hours
  // before the base.
  at += rows.length;
}

async function draw(): Promise<{ c: ChatHistoryController; page: HTMLElement }> {
  const c = new ChatHistoryController({
    args: { chatId: 'c', chatTalk: ChatTalk.friend, nickname: 'Bo', portrait: 'https://h/bo.png' },
    read,
    nav: { toNamed } as never,
  });
  const page = render(<ChatHistoryPage c={c} />).container;
  // Awaited inside act, so the first page of rows is read and drawn before a test looks at the
  // screen.
  await act(() => c.onRefresh());
  return { c, page };
}

const empty = () => screen.getByTestId('hp-empty').textContent;

describe('ChatHistoryPage', () => {
  it('shows the empty text of the condition', async () => {
    await seed([[MsgType.text, { data: 'hello' }]]);
    const { c } = await draw();
    await act(() => c.searchMessages('zzz'));
    expect(empty()).toBe(t('chat.chat_5c7b37'));
    // The query of a kind's tab ignores the search, but 'zzz' is still set, so the text for a
    // search without hits stays.
    await act(() => c.setMsgTypeFilter(MsgType.voice));
    expect(empty()).toBe(t('chat.chat_5c7b37'));
    // Clearing the search keeps the voice filter, which brings up the text for an empty tab.
    await act(() => c.clearSearch());
    expect(empty()).toBe(t('chat.chat_73995f'));
    // Account B has no rows of this chat, so the all tab without a search is empty too, the third
    // condition.
    db.signIn('B');
    await act(() => c.setMsgTypeFilter(undefined));
    expect(empty()).toBe(t('chat.chatHistory_3'));
  });

  it('lists rows and money cards in one list; a tap opens the locate page on the message', async () => {
    await seed([
      [MsgType.text, { data: 'hello' }, 'm-text'],
      [MsgType.packet, { data: '0' }, 'm-packet'],
      [MsgType.transfer, { data: 12.5 }, 'm-transfer'],
      [MsgType.voice, { second: 3 }, 'm-voice'],
    ]);
    const { page } = await draw();
    // querySelectorAll returns elements in document order, so this checks that rows and cards are
    // interleaved by time and not grouped by type.
    const order = [...page.querySelectorAll('[data-testid="hb-row"], [data-testid="hb-card"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(order).toEqual(['hb-row', 'hb-card', 'hb-card', 'hb-row']);
    const [packet, transfer] = screen.getAllByTestId('hb-card');
    expect(packet!.textContent).toContain(t('rux.rux_1ea6e9'));
    // The packet shows its label without a sum, while the transfer's 12.5 is printed with two
    // decimals.
    expect(packet!.textContent).not.toContain('¥');
    expect(transfer!.textContent).toContain('¥12.50');
    // Two previews for four messages: the money cards have none, so a packet drawn as a plain row
    // would add a third.
    expect(screen.getAllByTestId('hb-preview').map((e) => e.textContent)).toEqual(['hello', '[语音] 3秒']);
    fireEvent.click(transfer!);
    expect(toNamed).toHaveBeenCalledWith('/chat_locate', {
      arguments: {
        chatId: 'c',
        nickname: 'Bo',
        avatar: 'https://h/bo.png',
        chatTalk: 'friend',
        targetMsgId: 'm-transfer',
      },
    });
  });

  it('searches on submit, emphasises same-case hits, and clears by the icon or an emptied field', async () => {
    await seed([
      [MsgType.text, { data: 'Hello hello' }],
      [MsgType.text, { data: 'HELLO there' }],
      [MsgType.text, { data: 'bye' }],
    ]);
    const { c } = await draw();
    const field = screen.getByTestId('hp-search');
    // The spaces around the word check the trimming on submit; with them kept, 'Hello hello' would
    // not match.
    fireEvent.change(field, { target: { value: ' hello ' } });
    // Typing alone does not search.
    expect(c.searchText).toBe('');
    fireEvent.submit(field.closest('form')!);
    // The query ignores ASCII case, so 'HELLO there' is a hit as well and only 'bye' drops out.
    await waitFor(() => expect(screen.getAllByTestId('hb-preview')).toHaveLength(2));
    const marks = screen
      .getAllByTestId('hb-preview')
      .map((e) => [...e.querySelectorAll('mark')].map((m) => m.textContent));
    // The second hit has no mark: finding a row and emphasising text in it follow different case
    // rules, so a listed row may show no emphasis.
    expect(marks).toEqual([['Hello', 'hello'], []]);

    // The icon has to reset three things together: the rows, the text in the field, and the icon
    // itself, which goes away once there is nothing to clear.
    fireEvent.click(screen.getByTestId('hp-clear'));
    await waitFor(() => expect(screen.getAllByTestId('hb-preview')).toHaveLength(3));
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('hp-clear')).toBeNull();

    fireEvent.change(field, { target: { value: 'bye' } });
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(screen.getAllByTestId('hb-preview')).toHaveLength(1));
    // Emptying the field brings all rows back without a submit, unlike typing a word, which waits
    // for one.
    fireEvent.change(field, { target: { value: '' } });
    await waitFor(() => expect(screen.getAllByTestId('hb-preview')).toHaveLength(3));
  });

  it('accents the current tab and draws pictures and videos by day, four a row with a play mark', async () => {
    // Only Date is faked. The timers stay real, because waitFor and the database calls have to
    // keep making progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // An hour after the newest picture and on the same day, so that the first group is labelled as
    // today.
    vi.setSystemTime(new Date(2025, 2, 12, 10));
    const pic = (n: number): [MsgType, JsonMap] => [MsgType.image, { data: `https://h/${n}.png` }];
    // An hour apart back from 09:00: five on the 12th, two on the 10th, one on the 9th.
    await seed([pic(1), pic(2), pic(3), pic(4), [MsgType.video, { thumbnail: 'https://h/v.png' }]]);
    // 50 hours before 09:00 on the 12th is 07:00 on the 10th, and the second picture falls at
    // 06:00 the same day.
    at = 50;
    await seed([pic(6), pic(7)]);
    // 80 hours back is 01:00 on the 9th, which gives that day a single tile.
    at = 80;
    await seed([pic(8)]);
    const { c } = await draw();
    fireEvent.click(screen.getByRole('tab', { name: t('chat.chat_420384') }));
    await waitFor(() => expect(c.typeFilter).toBe(MsgType.image));
    // Collects every selected tab rather than checking the clicked one, so a tab that stayed
    // selected by mistake would show up too.
    const selected = screen.getAllByRole('tab').filter((e) => e.getAttribute('aria-selected') === 'true');
    expect(selected.map((e) => e.textContent)).toEqual([t('chat.chat_420384')]);
    await waitFor(() => expect(screen.getAllByTestId('hb-day')).toHaveLength(3));
    const days = screen
      .getAllByTestId('hb-day')
      .map((d) => [
        d.querySelector('.hb-day-label')!.textContent,
        within(d).getAllByTestId('hb-tile').length,
      ]);
    // The five tiles of the 12th stay in one group although they need a second row of the grid; a
    // new label comes with a new day only.
    expect(days).toEqual([
      [t('chat.today'), 5],
      ['3月10日', 2],
      ['3月9日', 1],
    ]);
    // One mark among eight tiles: it belongs to the single video, and pictures have none.
    expect(screen.getAllByTestId('hb-play')).toHaveLength(1);
  });
});
