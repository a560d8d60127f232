/*
 * Runs the controller registry against controllers that log their hooks in an `events` array, so
 * the order and number of lifecycle calls compare as plain lists. Every test starts with a new
 * registry whose reporter collects failures in `errors`. The registry calls onReady from a promise
 * callback after `put` has returned, so a test that expects it awaits `tick()` first. The last
 * block checks the MobX side: observers rerun on a field change and on `update()`.
 */
import { autorun, makeObservable, observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { ControllerRegistry } from './registry';

class Counter extends Controller {
  value = 0;
  readonly events: string[] = [];
  constructor(readonly label = '') {
    super();
    // Field initialisers run once super() returns, so `value` already exists here; makeObservable
    // needs the annotated field to be present.
    makeObservable(this, { value: observable });
  }
  override onInit(): void {
    this.events.push('init');
  }
  override onReady(): void {
    this.events.push('ready');
  }
  override onClose(): void {
    this.events.push('close');
  }
}

class SlowInit extends Controller {
  readonly events: string[] = [];
  release!: () => void;
  override onInit(): Promise<void> {
    this.events.push('init');
    // The promise executor runs synchronously, so `release` is set by the time `put` returns.
    // Before that it is undefined, and onInit stays pending until the test calls it.
    return new Promise((resolve) => (this.release = resolve));
  }
  override onReady(): void {
    this.events.push('ready');
  }
}

/**
 * A timer callback runs after the queued promise callbacks, so one tick lets a settled onInit
 * reach onReady or the reporter.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
let errors: [string, unknown][];
let registry: ControllerRegistry;

beforeEach(() => {
  errors = [];
  registry = new ControllerRegistry((message, error) => errors.push([message, error]));
});

describe('registry', () => {
  it('initialises a put instance at once and makes it ready after the caller returns', async () => {
    const counter = registry.put(new Counter());
    expect(counter.events).toEqual(['init']);
    expect(registry.find(Counter)).toBe(counter);
    await tick();
    expect(counter.events).toEqual(['init', 'ready']);
  });

  it('makes a lazy instance on its first find only', () => {
    const factory = vi.fn(() => new Counter());
    registry.lazyPut(Counter, factory);
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(registry.isCreated(Counter)).toBe(false);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('keeps one instance per tag', () => {
    const a = registry.put(new Counter('a'), { tag: 'a' });
    const b = registry.put(new Counter('b'), { tag: 'b' });
    expect(registry.find(Counter, 'a')).toBe(a);
    expect(registry.find(Counter, 'b')).toBe(b);
    // The tagged puts leave the untagged slot empty: each tag is a separate entry under the same
    // class.
    expect(registry.isRegistered(Counter)).toBe(false);
    registry.delete(Counter, 'a');
    expect([registry.isRegistered(Counter, 'a'), registry.isRegistered(Counter, 'b')]).toEqual([false, true]);
  });

  it('closes on delete, once, and forgets the instance', () => {
    const counter = registry.put(new Counter());
    expect(registry.delete(Counter)).toBe(true);
    expect(registry.delete(Counter)).toBe(false);
    // No tick passes between put and delete, so onReady has not run; its callback later finds the
    // phase closed and returns.
    expect(counter.events).toEqual(['init', 'close']);
    expect(counter.isClosed).toBe(true);
    expect(() => registry.find(Counter)).toThrow('Counter is not registered');
  });

  it('never makes a lazy instance that was deleted before anyone asked for it', () => {
    const factory = vi.fn(() => new Counter());
    registry.lazyPut(Counter, factory);
    registry.delete(Counter);
    expect(factory).not.toHaveBeenCalled();
  });

  it('closes the instance a new put replaces', () => {
    const old = registry.put(new Counter('old'));
    const fresh = registry.put(new Counter('new'));
    // `put` deletes the old registration before storing the new one, so the old instance closes
    // before the new one initialises.
    expect(old.events).toContain('close');
    expect(registry.find(Counter)).toBe(fresh);
  });

  it('keeps an earlier lazy registration when the same key is lazily put again', () => {
    registry.lazyPut(Counter, () => new Counter('first'));
    registry.lazyPut(Counter, () => new Counter('second'));
    expect(registry.find(Counter).label).toBe('first');
  });

  it('waits for an asynchronous onInit before onReady, and skips onReady once closed', async () => {
    const slow = registry.put(new SlowInit());
    await tick();
    expect(slow.events).toEqual(['init']);
    slow.release();
    await tick();
    expect(slow.events).toEqual(['init', 'ready']);

    const closedEarly = registry.put(new SlowInit(), { tag: 'early' });
    registry.delete(SlowInit, 'early');
    // The promise resolves only after the delete, so the ready callback does run but sees a phase
    // other than initialising.
    closedEarly.release();
    await tick();
    expect(closedEarly.events).toEqual(['init']);
  });

  it('reports a failing hook without breaking the registry', async () => {
    class Failing extends Controller {
      override onInit(): Promise<void> {
        return Promise.reject(new Error('load failed'));
      }
      override onClose(): void {
        throw new Error('close failed');
      }
    }
    registry.put(new Failing());
    await tick();
    // The rejected onInit leaves the instance registered, and the throw in onClose is caught, so
    // the delete still answers true.
    expect(registry.delete(Failing)).toBe(true);
    expect(errors.map(([message]) => message)).toEqual(['Failing.onInit failed', 'Failing.onClose failed']);
  });

  it('deletes an owned registration when its last owner lets go', () => {
    registry.withOwner(1, () => registry.lazyPut(Counter, () => new Counter()));
    // The owners grow from {1} to {1, 2}; release(1) leaves {2}, and release(2) empties the set,
    // which deletes the registration.
    registry.withOwner(2, () => registry.lazyPut(Counter, () => new Counter()));
    const counter = registry.find(Counter);
    registry.release(1);
    expect(counter.isClosed).toBe(false);
    registry.release(2);
    expect(counter.isClosed).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('leaves permanent and unowned registrations to explicit deletes', () => {
    registry.withOwner(1, () => registry.put(new Counter(), { permanent: true }));
    registry.put(new Counter(), { tag: 'free' });
    // An existing registration with no owners gains none. Were owner 1 added here, the release
    // below would empty the set and delete the unowned instance.
    registry.withOwner(1, () => registry.lazyPut(Counter, () => new Counter(), { tag: 'free' }));
    registry.release(1);
    expect([registry.isRegistered(Counter), registry.isRegistered(Counter, 'free')]).toEqual([true, true]);
  });
});

describe('Controller', () => {
  it('lets observers redraw on observable fields and on update()', () => {
    const counter = registry.put(new Counter());
    const seen: string[] = [];
    // autorun runs once immediately, giving '0/0', and tracks both fields; the increment then
    // gives '1/0' and `update()` gives '1/1'.
    const stop = autorun(() => seen.push(`${counter.value}/${counter.revision}`));
    runInAction(() => counter.value++);
    counter.update();
    stop();
    expect(seen).toEqual(['0/0', '1/0', '1/1']);
  });
});
