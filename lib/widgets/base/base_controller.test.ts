/*
 * Checks how refreshing and loading more change a list controller's items, page number and header
 * or footer state, and what closing it stops. Every test gets a new controller in its own
 * registry, on a fake clock, so the 20-second safety timer can be stepped to the millisecond.
 * Requests are plain promises passed in by the test, which lets it choose whether they answer,
 * fail, hang or overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../platform/state';
import { BaseController } from './base_controller';

/**
 * Adds nothing to the base class but a string item type; the class itself is also the key the
 * registry deletes by.
 */
class ListController extends BaseController<string> {}

/** A request the test answers (or fails) when it likes. */
function request<T>() {
  // A Promise runs its executor synchronously, so both functions are assigned before the return;
  // the "!" tells the compiler so.
  let answer!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

let c: ListController;
let registry: ControllerRegistry;

beforeEach(() => {
  // The fake clock goes in before the controller exists, so any timer it starts is under the
  // test's control.
  vi.useFakeTimers();
  registry = new ControllerRegistry(() => {});
  c = registry.put(new ListController());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('refresh', () => {
  it('replaces the list with page 1, tells the views and ends the header at once', async () => {
    c.list = ['old'];
    c.pageNum = 4;
    c.refreshController.refreshing();
    // Read after the header starts, so that the +1 below counts only what superRefresh itself
    // announces.
    const revision = c.revision;
    await c.superRefresh(Promise.resolve(['a', 'b']));
    expect([c.list, c.pageNum, c.refreshController.header]).toEqual([['a', 'b'], 1, 'completed']);
    expect(c.revision).toBe(revision + 1);
  });

  it('keeps the old list for an answer of none, with the page number back at 1', async () => {
    c.list = ['old'];
    c.pageNum = 3;
    await c.superRefresh(Promise.resolve(null));
    expect([c.list, c.pageNum]).toEqual([['old'], 1]);
  });

  it('ends the header of a request that never answers after exactly 20 s', async () => {
    c.refreshController.refreshing();
    void c.superRefresh(new Promise(() => {}));
    // One millisecond short of the limit the header must still be turning; the next step reaches
    // exactly 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(c.refreshController.header).toBe('refreshing');
    await vi.advanceTimersByTimeAsync(1);
    expect(c.refreshController.header).toBe('completed');
  });

  it('hands a failure to the caller and leaves the header to the safety timer', async () => {
    c.list = ['old'];
    c.pageNum = 2;
    c.refreshController.refreshing();
    await expect(c.superRefresh(Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // The page number is back at 1 although the request failed, so the reset does not depend on an
    // answer, while the old list stays.
    expect([c.list, c.pageNum, c.refreshController.header]).toEqual([['old'], 1, 'refreshing']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.refreshController.header).toBe('completed');
  });

  it("does not let an earlier refresh's safety timer or late answer end a later refresh", async () => {
    const first = request<string[]>();
    c.refreshController.refreshing();
    const one = c.superRefresh(first.promise);
    await vi.advanceTimersByTimeAsync(15_000);
    c.refreshController.refreshing();
    const second = request<string[]>();
    const two = c.superRefresh(second.promise);

    // The clock now stands at 20 s. The second refresh began at 15 s, so its own safety timer is
    // not due until 35 s.
    await vi.advanceTimersByTimeAsync(5_000); // the first refresh's 20 s are over
    first.answer(['stale']);
    // The outdated refresh still settles for its caller; its items are dropped and the header is
    // left to the newer one.
    await one;
    expect(c.refreshController.header).toBe('refreshing');
    expect(c.list).toEqual([]);

    second.answer(['fresh']);
    await two;
    expect([c.list, c.refreshController.header]).toEqual([['fresh'], 'completed']);
  });
});

describe('load more', () => {
  it('appends a page, counts it and ends the footer', async () => {
    c.list = ['a'];
    c.refreshController.loading();
    await c.superLoading(Promise.resolve(['b', 'c']));
    expect([c.list, c.pageNum, c.refreshController.footer]).toEqual([['a', 'b', 'c'], 2, 'idle']);
  });

  it('leaves the list and the page number for an empty page and ends the footer at once', async () => {
    c.list = ['a'];
    const revision = c.revision;
    c.refreshController.loading();
    await c.superLoading(Promise.resolve([]));
    // An unchanged revision shows that the views are not told about an empty page.
    expect([c.list, c.pageNum, c.refreshController.footer, c.revision]).toEqual([['a'], 1, 'idle', revision]);
  });

  it('takes an answer of none for an error, with the footer left to the safety timer', async () => {
    c.refreshController.loading();
    // The cast gets null past the type check. Unlike a refresh, which accepts none and keeps its
    // list, loading more rejects.
    await expect(c.superLoading(Promise.resolve(null as unknown as string[]))).rejects.toThrow(TypeError);
    expect(c.refreshController.footer).toBe('loading');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.refreshController.footer).toBe('idle');
  });
});

describe('close', () => {
  it('cancels both subscriptions and the timer, and no safety timer fires afterwards', async () => {
    const cancelled: string[] = [];
    // The two fields are given different shapes, an object with cancel and a bare function, and
    // closing has to handle both.
    c.subscription = { cancel: () => cancelled.push('first') };
    c.subscription2 = () => void cancelled.push('second');
    const tick = vi.fn();
    c.timer = setInterval(tick, 1000);
    c.refreshController.refreshing();
    void c.superRefresh(new Promise(() => {}));

    registry.delete(ListController);
    // Checked without awaiting anything, so both cancellations must happen during the delete call
    // itself.
    expect(cancelled).toEqual(['first', 'second']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tick).not.toHaveBeenCalled();
    // 30 s is past both the 1 s interval and the 20 s limit. A header still refreshing shows the
    // safety timer never ended it, and the zero count shows that no timer is left pending.
    expect(c.refreshController.header).toBe('refreshing');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing for a controller without a timer or subscriptions', () => {
    expect(() => registry.delete(ListController)).not.toThrow();
  });
});
