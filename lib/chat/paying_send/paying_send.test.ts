// The shared paying-send machine: the flag, the states after an unknown result and the kept id.
import { describe, expect, it } from 'vitest';
import { PayingSend, sendButtonKey } from './paying_send';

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
    const first = p.hold(() => gate.promise);
    expect([p.sending, p.canSend, p.held]).toEqual([true, false, true]);
    expect(await p.hold(() => Promise.resolve('second'))).toBe('busy');
    gate.resolve('first');
    expect(await first).toBe('first');
    await expect(p.hold(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect([p.sending, p.canSend]).toEqual([false, true]);
  });

  it('walks the reload: reloading blocks the send, a failure offers the reload, an answer the retry', async () => {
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
    await reload;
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
