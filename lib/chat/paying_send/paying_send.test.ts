// The shared paying-send machine: the flag, the states after an unknown result and the kept id.
import { describe, expect, it } from 'vitest';
import { PayingSend, sendButtonKey } from './paying_send';

/**
 * A promise settled from outside, so a test can look at the machine while its work or load is
 * still pending. The Promise constructor runs its callback at once, so both functions are set
 * before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const view = (p: PayingSend<number>) => ({
  unknown: p.unknown,
  canSend: p.canSend,
  reloadOnly: p.reloadOnly,
  held: p.held,
  button: sendButtonKey(p, 'send', 'again'),
});

describe('PayingSend', () => {
  it('holds the flag for one run at a time, even when the work fails', async () => {
    const p = new PayingSend({ tag: 't', load: () => Promise.resolve(1) });
    const gate = deferred<string>();
    // Not awaited: `hold` raises the flag before its first await, so the next line already sees
    // `sending` as true.
    const first = p.hold(() => gate.promise);
    expect([p.sending, p.canSend, p.held]).toEqual([true, false, true]);
    // A busy `hold` never calls its work, so 'second' is not what comes back.
    expect(await p.hold(() => Promise.resolve('second'))).toBe('busy');
    gate.resolve('first');
    expect(await first).toBe('first');
    // The error passes through to the caller, and the `finally` in `hold` still lowers the flag.
    await expect(p.hold(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect([p.sending, p.canSend]).toEqual([false, true]);
  });

  it('walks the reload: reloading blocks the send, a failure offers the reload, an answer the retry', async () => {
    // `load` reads this variable at each call, so assigning a new deferred gives the second reload
    // its own answer; a rejected promise could not be settled again.
    let gate = deferred<number>();
    const p = new PayingSend({ tag: 't', load: () => gate.promise });
    expect(view(p)).toEqual({
      unknown: 'none',
      canSend: true,
      reloadOnly: false,
      held: false,
      button: 'send',
    });
    let reload = p.reload();
    expect(view(p)).toMatchObject({ unknown: 'reloading', canSend: false, held: true });
    gate.reject(new Error('offline'));
    // `reload` catches and logs the error of `load`, so this await completes instead of throwing.
    await reload;
    // `canSend` is true again although the reload failed, because the button must work to start
    // the next reload; `held` stays true for pages that wait out the whole check.
    expect(view(p)).toEqual({
      unknown: 'reloadFailed',
      canSend: true,
      reloadOnly: true,
      held: true,
      button: 'chat.reloadBalance',
    });
    expect(p.snapshot).toBeUndefined();
    gate = deferred<number>();
    reload = p.reload();
    gate.resolve(42);
    await reload;
    expect(view(p)).toEqual({
      unknown: 'ready',
      canSend: true,
      reloadOnly: false,
      held: false,
      button: 'chat.retrySend',
    });
    expect(p.snapshot).toBe(42);
  });

  it('keeps a made id for the second step until the server accepts', async () => {
    const p = new PayingSend({ tag: 't', load: () => Promise.resolve(7) });
    await p.reload();
    p.keepMade('R1');
    // The state is 'ready' here too, but a made id goes first when the page passes a second-step
    // key; without that key the button falls through to the retry.
    expect([p.made, sendButtonKey(p, 'send', 'again'), sendButtonKey(p, 'send')]).toEqual([
      'R1',
      'again',
      'chat.retrySend',
    ]);
    p.settle();
    expect([p.made, p.unknown, p.snapshot, sendButtonKey(p, 'send', 'again')]).toEqual([
      undefined,
      'none',
      undefined,
      'send',
    ]);
  });
});

describe('the idempotency key of an operation', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('is a random UUID by default, one per operation', () => {
    const p = new PayingSend({ tag: 't', load: () => Promise.resolve(1) });
    const other = new PayingSend({ tag: 't', load: () => Promise.resolve(1) });
    expect(p.keyFor('¥5 to 100002')).toMatch(UUID);
    // The first `keyFor` left its key in `p`, so the same text gets that key again here, and it
    // must differ from the one `other` makes.
    expect(p.keyFor('¥5 to 100002')).not.toBe(other.keyFor('¥5 to 100002'));
  });

  // Each step: the operation confirmed (or the answer), and whether its key is the first one's.
  it.each([
    ['after an unknown result, the same operation keeps its key', ['unknown'], 'same', true],
    ['after an accepted send, the same operation is a new one', ['settle'], 'same', false],
    ['after a refusal, the same operation is a new one', ['refused'], 'same', false],
    ['a changed amount makes a new key', ['unknown'], 'amount', false],
    ['a changed receiver makes a new key', ['unknown'], 'receiver', false],
    ['an unknown result reloaded twice still keeps the key', ['unknown', 'unknown'], 'same', true],
  ] as const)('%s', async (_name, answers, next, kept) => {
    let n = 0;
    // The counter gives each new key another name, so equal keys below can only mean the first was
    // kept.
    const p = new PayingSend({ tag: 't', load: () => Promise.resolve(1), newKey: () => `key-${++n}` });
    const ops = {
      same: 'packet ¥5.00 to 100002',
      amount: 'packet ¥6.00 to 100002',
      receiver: 'packet ¥5.00 to 100003',
    };
    const first = p.keyFor(ops.same);
    for (const a of answers) {
      // The reload leaves the kept key alone; only `settle`, `refused` or another operation text
      // replaces it.
      if (a === 'unknown') await p.reload();
      else if (a === 'settle') p.settle();
      else p.refused();
    }
    expect(p.keyFor(ops[next]) === first).toBe(kept);
  });
});
