/*
 * Posts events on a stream and compares what the listeners collected, covering late subscription,
 * failing listeners and cancelling in the middle of a delivery.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcast_stream';

describe('a broadcast stream', () => {
  it('gives each listener what is posted after it subscribed, in order, and nothing after cancel', () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    const first = stream.listen((n) => void early.push(n));
    stream.add(1);
    stream.listen((n) => void late.push(n));
    stream.add(2);
    first.cancel();
    stream.add(3);
    expect([early, late]).toEqual([
      [1, 2],
      [2, 3],
    ]);
  });

  // A throw reaches the handler inside add, a rejection only in a later microtask. Both posts are
  // made before any rejection is handled, hence sync, sync, async, async; the zero timer lets
  // those microtasks run before the check.
  it('hands a listener that throws or rejects to the error handler and still serves the others', async () => {
    const errors: unknown[] = [];
    const stream = new BroadcastStream<string>({ onError: (e) => errors.push(e) });
    const got: string[] = [];
    stream.listen(() => {
      throw new Error('sync');
    });
    stream.listen(async () => {
      await Promise.resolve();
      throw new Error('async');
    });
    stream.listen((s) => void got.push(s));
    stream.add('a');
    stream.add('b');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(got).toEqual(['a', 'b']);
    expect(errors.map((e) => (e as Error).message)).toEqual(['sync', 'sync', 'async', 'async']);
  });

  it('skips a listener that an earlier one cancelled during the same post', () => {
    const stream = new BroadcastStream<number>();
    const got: number[] = [];
    // The first listener has to subscribe before the second subscription exists, so it cancels
    // through this holder, and Object.assign puts the real cancel in afterwards.
    const second = { cancel: () => undefined };
    stream.listen(() => second.cancel());
    Object.assign(
      second,
      stream.listen((n) => void got.push(n)),
    );
    stream.add(1);
    expect(got).toEqual([]);
  });
});
