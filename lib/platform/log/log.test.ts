import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, redact } from './log';

describe('redact', () => {
  it.each<[string, unknown, unknown]>([
    [
      'plain secret keys',
      { token: 't', password: 'p', name: 'n' },
      { token: '***', password: '***', name: 'n' },
    ],
    [
      'every listed key',
      { code: '1234', idCard: 'x', realName: 'x', cardNumber: 'x', mobile: 'x', phone: 'x', openid: 'x' },
      {
        code: '***',
        idCard: '***',
        realName: '***',
        cardNumber: '***',
        mobile: '***',
        phone: '***',
        openid: '***',
      },
    ],
    [
      'crypto fields',
      { encryptedData: 'e', iv: 'i', ivy: 'kept' },
      { encryptedData: '***', iv: '***', ivy: 'kept' },
    ],
    [
      'keys ending in Token',
      { imToken: 'a', shopToken: 'b', refreshToken: 'c', tokenType: 'kept' },
      { imToken: '***', shopToken: '***', refreshToken: '***', tokenType: 'kept' },
    ],
    [
      'other letter case',
      { Token: 'a', PHONE: 'b', Mobile: 'c' },
      { Token: '***', PHONE: '***', Mobile: '***' },
    ],
    [
      'deep inside objects',
      { data: { user: { profile: { phone: '13800000001', nick: 'Ann' } } } },
      { data: { user: { profile: { phone: '***', nick: 'Ann' } } } },
    ],
    [
      'inside arrays',
      { accounts: [{ mobile: '1', token: '2', id: 3 }, [{ password: 'x' }], 'text'] },
      { accounts: [{ mobile: '***', token: '***', id: 3 }, [{ password: '***' }], 'text'] },
    ],
    ['a top-level array', [{ iv: 'x' }, 5, null], [{ iv: '***' }, 5, null]],
    [
      'whole values under a secret key, whatever their type',
      { token: { nested: 'x' }, code: 0, password: null, phone: ['a', 'b'] },
      { token: '***', code: '***', password: '***', phone: '***' },
    ],
    ['primitives as they are', 'token=abc', 'token=abc'],
    ['null', null, null],
  ])('masks %s', (_label, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it('leaves the input untouched', () => {
    const input = { user: { token: 'secret' } };
    redact(input);
    expect(input.user.token).toBe('secret');
  });

  it('is safe with cycles and keeps shared parts', () => {
    const node: Record<string, unknown> = { phone: '1', name: 'a' };
    node.self = node;
    node.list = [node];
    const out = redact(node) as Record<string, unknown>;
    expect(out.phone).toBe('***');
    expect(out.self).toBe(out);
    expect((out.list as unknown[])[0]).toBe(out);
  });

  it('masks inside maps, sets and errors', () => {
    const err = Object.assign(new Error('failed', { cause: { token: 't' } }), {
      config: { headers: { token: 'x' } },
    });
    const out = redact({
      m: new Map<string, unknown>([
        ['imToken', 'x'],
        ['k', { code: 1 }],
      ]),
      s: new Set([{ phone: 'p' }]),
      err,
    }) as {
      m: Map<string, unknown>;
      s: Set<unknown>;
      err: Record<string, unknown>;
    };
    expect([...out.m]).toEqual([
      ['imToken', '***'],
      ['k', { code: '***' }],
    ]);
    expect([...out.s]).toEqual([{ phone: '***' }]);
    expect(out.err).toMatchObject({
      message: 'failed',
      cause: { token: '***' },
      config: { headers: { token: '***' } },
    });
  });
});

describe('log', () => {
  afterEach(() => vi.restoreAllMocks());

  it('prints "[tag] message" and the masked details', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log('openIM', 'signed in', { userId: 7, imToken: 'abc' }, 'plain');
    expect(spy).toHaveBeenCalledWith('[openIM] signed in', { userId: 7, imToken: '***' }, 'plain');
  });
});
