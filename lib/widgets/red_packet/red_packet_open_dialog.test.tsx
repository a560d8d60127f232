// The open dialog: "开" runs the open action once, after the card has closed itself; a close
// during the press or the fly-away runs nothing; `show` answers at the close, before the open
// action has ended; the default avatar stands in for none or a broken picture.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/nav';
import { RedPacketOpenDialog, RedPacketType } from './red_packet_open_dialog';

beforeEach(() => vi.useFakeTimers());
// Runs before the real timers return, since work a closing card leaves on the fake clock would
// otherwise never run and could leak into the next test.
afterEach(async () => {
  // Every card still shown is closed and let go.
  for (const close of document.querySelectorAll<HTMLElement>('[data-testid="rp-close"]'))
    fireEvent.click(close);
  await act(() => vi.advanceTimersByTimeAsync(10));
  vi.useRealTimers();
});

/**
 * `act` runs its callback at once, so `shown` is set before it is used. `closed` flips in a
 * promise callback, so `isClosed` is true only after a later await.
 */
function open(onOpen: () => Promise<void>, avatar = '') {
  let closed = false;
  let shown!: Promise<void>;
  act(() => {
    shown = RedPacketOpenDialog.show(onOpen, RedPacketType.cash, '恭喜发财，大吉大利', avatar, '安娜');
  });
  void shown.then(() => (closed = true));
  return { shown, isClosed: () => closed };
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the React updates
 * they cause before the test goes on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('RedPacketOpenDialog', () => {
  it('a double tap on "开" runs one press and one open action, after the card has closed', async () => {
    const calls: string[] = [];
    // The one-microtask wait gives the `then` set up in `open` its turn; the label then records
    // whether `show` had already answered.
    const d = open(async () => {
      // `show` was answered before the open action began: its waiter runs first.
      await Promise.resolve();
      calls.push(d.isClosed() ? 'open after close' : 'open while shown');
    });
    const button = screen.getByTestId('rp-open');
    // Both taps land before the clock moves, so the second meets a press already under way.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(screen.getByTestId('rp-spinner')).toBeTruthy();
    await advance(139);
    expect(calls).toEqual([]);
    await advance(600);
    expect(calls).toEqual(['open after close']);
  });

  // The last column is how long after the press the close comes: 100 ms is still in the press, 400
  // ms in the fly-away. The further 1000 ms outlasts the 739 ms in which the test above sees the
  // action run, so the action is cancelled and not just late.
  it.each([
    ['the close button during the press', 'rp-close', 100],
    ['the barrier during the fly-away', 'rp-barrier', 400],
  ])('%s closes the card and runs nothing', async (_name, target, after) => {
    const onOpen = vi.fn(async () => undefined);
    const d = open(onOpen);
    fireEvent.click(screen.getByTestId('rp-open'));
    await advance(after);
    fireEvent.click(screen.getByTestId(target));
    await advance(1000);
    expect(onOpen).not.toHaveBeenCalled();
    expect(d.isClosed()).toBe(true);
  });

  it('the system back closes the card, not the page under it, and runs nothing', async () => {
    void Nav.to(() => <div />, { name: 'first' });
    void Nav.to(() => <div />, { name: 'chat' });
    const onOpen = vi.fn(async () => undefined);
    const d = open(onOpen);
    act(() => Nav.systemBack());
    await advance(10);
    // `chat` is still the current page, so the back was spent on the card, and nothing on top is
    // left to take the next one.
    expect([d.isClosed(), Nav.current?.settings.name, Nav.topTakesBack]).toEqual([true, 'chat', false]);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('goes with its page when the page is left', async () => {
    void Nav.to(() => <div />, { name: 'first' });
    void Nav.to(() => <div />, { name: 'chat' });
    const d = open(async () => undefined);
    act(() => Nav.back());
    await advance(10);
    expect(d.isClosed()).toBe(true);
  });

  it('a tap on the card itself does not close it', async () => {
    const d = open(async () => undefined);
    fireEvent.click(screen.getByTestId('red-packet-dialog'));
    await advance(10);
    expect(d.isClosed()).toBe(false);
  });

  it('show answers at the close, before the open action has ended', async () => {
    // The action stays pending until `finish` is called, so a `show` that waited for it would
    // still be unanswered at the check.
    let finish!: () => void;
    const d = open(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByTestId('rp-open'));
    await advance(600);
    expect(d.isClosed()).toBe(true);
    finish();
  });

  it('shows the default avatar without a picture and when the picture fails', async () => {
    open(async () => undefined);
    expect(screen.getByTestId('rp-default-avatar')).toBeTruthy();
    // The first card must be gone before the second opens, because `getByTestId` throws when two
    // elements match.
    fireEvent.click(screen.getByTestId('rp-close'));
    await advance(10);
    open(async () => undefined, 'https://h/broken.png');
    const img = document.querySelector('.rp-avatar img')!;
    // The load failure is fired by hand, so the test does not depend on a real fetch.
    fireEvent.error(img);
    expect(screen.getByTestId('rp-default-avatar')).toBeTruthy();
  });
});
