import { inspect } from 'node:util';
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOG_FORM, log, redact, reportForm } from './log';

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
      'a name beside an identity number, and only there',
      {
        identity: { name: '张三', idCard: 'x', auth: '1' },
        card: { Name: 'n', cardNumber: 'x' },
        group: { name: 'g' },
      },
      {
        identity: { name: '***', idCard: '***', auth: '1' },
        card: { Name: '***', cardNumber: '***' },
        group: { name: 'g' },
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
    [
      'request and answer headers, any case',
      {
        Authorization: 'Bearer t',
        AUTHORIZATION: 't',
        Cookie: 'sid=1',
        'Set-Cookie': ['sid=2'],
        accept: 'json',
      },
      { Authorization: '***', AUTHORIZATION: '***', Cookie: '***', 'Set-Cookie': '***', accept: 'json' },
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

describe('Map keys', () => {
  it('masks inside keys that are objects, keeping the values beside them', () => {
    const key = { url: '/a', headers: { authorization: 'tok' } };
    const out = redact(new Map<unknown, unknown>([[key, { phone: '1', n: 2 }]])) as Map<unknown, unknown>;
    expect([...out]).toEqual([
      [
        { url: '/a', headers: { authorization: '***' } },
        { phone: '***', n: 2 },
      ],
    ]);
    expect(key.headers.authorization).toBe('tok');
  });
});

const SECRETS = ['tok-secret', '13800000001', 'pw-digest'];

/** A library error as a failed sign-in leaves it: the whole request inside. */
function failedSignIn(): AxiosError {
  const config = {
    url: '/auth/loginByPwd?phone=13800000001',
    headers: new AxiosHeaders({ Authorization: 'tok-secret' }),
    data: '{"phone":"13800000001","password":"pw-digest"}',
  };
  return new AxiosError('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED', config, { _header: config.data });
}

function expectClean(value: unknown): void {
  const text = `${inspect(value, { depth: null, showHidden: true })} ${JSON.stringify(value) ?? ''}`;
  for (const secret of SECRETS) expect(text).not.toContain(secret);
}

describe('errors by kind', () => {
  it('reduces an error of the HTTP library, wherever it sits, to kind, code and path', () => {
    const wrapped = new Error('upload failed', { cause: failedSignIn() });
    const out = redact({ e: failedSignIn(), wrapped, list: [failedSignIn()] }) as Record<string, unknown>;
    const reduced = {
      name: 'AxiosError',
      kind: 'connection',
      errorCode: 'ECONNREFUSED',
      path: '/auth/loginByPwd',
    };
    expect(out.e).toStrictEqual(reduced);
    expect(out.list).toStrictEqual([reduced]);
    expect(out.wrapped).toMatchObject({ message: 'upload failed', cause: reduced });
    expectClean(out);
  });

  it('prints the form an error names for itself, masked, instead of its fields and stack', () => {
    const error = Object.assign(new Error('RequestError [timeout]: late'), {
      response: '<html>13800000001</html>',
      [LOG_FORM]: () => ({
        name: 'RequestError',
        message: 'late',
        cause: { path: '/a', token: 'tok-secret' },
      }),
    });
    expect(redact(error)).toStrictEqual({
      name: 'RequestError',
      message: 'late',
      cause: { path: '/a', token: '***' },
    });
  });

  it('keeps the message and stack of other errors', () => {
    const error = new TypeError('bad value');
    expect(redact(error)).toMatchObject({ name: 'TypeError', message: 'bad value', stack: error.stack });
  });
});

describe('reportForm', () => {
  class UploadFailure extends Error {
    override readonly name = 'UploadFailure';
  }

  it('hands over an error as a clean copy of its class, with message and stack', () => {
    const error = Object.assign(new UploadFailure('the cos upload failed', { cause: failedSignIn() }), {
      ticket: { fileToken: 'tok-secret', path: '/f' },
    });
    const { error: copy, stack } = reportForm(error);
    expect(copy).toBeInstanceOf(UploadFailure);
    expect(copy).not.toBe(error);
    expect(copy).toMatchObject({
      name: 'UploadFailure',
      message: 'the cos upload failed',
      stack: error.stack,
    });
    expect((copy as Error).cause).toMatchObject({ kind: 'connection', path: '/auth/loginByPwd' });
    expect((copy as { ticket: unknown }).ticket).toEqual({ fileToken: '***', path: '/f' });
    expect(stack).toBe(error.stack);
    expectClean(copy);
    expect(error.ticket.fileToken).toBe('tok-secret');
  });

  it('hands over an error of the HTTP client as its reduced form, without a stack', () => {
    const { error, stack } = reportForm(failedSignIn());
    expect(error).toStrictEqual({
      name: 'AxiosError',
      kind: 'connection',
      errorCode: 'ECONNREFUSED',
      path: '/auth/loginByPwd',
    });
    expect(stack).toBeUndefined();
  });

  it('masks a value that is no error', () => {
    expect(reportForm({ phone: '13800000001' })).toEqual({ error: { phone: '***' }, stack: undefined });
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
