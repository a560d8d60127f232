import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { httpFailureOf, pathWithoutQuery } from './http_failure';

const config = (url: string): InternalAxiosRequestConfig => ({
  url,
  headers: new AxiosHeaders({ Authorization: 'tok' }),
  data: '{"phone":"13800000001"}',
});
const answered = (status: number) =>
  ({ status, statusText: '', headers: {}, config: config('/x'), data: '<html>' }) as AxiosResponse;

describe('httpFailureOf', () => {
  it.each<[string, AxiosError, boolean, object]>([
    [
      'a refused connection',
      new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config('/auth/loginByPwd')),
      false,
      { kind: 'connection', errorCode: 'ECONNREFUSED', path: '/auth/loginByPwd' },
    ],
    [
      "the library's time-out",
      new AxiosError('timeout of 5ms exceeded', 'ECONNABORTED', config('/a?phone=1')),
      false,
      { kind: 'timeout', errorCode: 'ECONNABORTED', path: '/a' },
    ],
    [
      'a clarified time-out',
      new AxiosError('timeout', 'ETIMEDOUT', config('/a')),
      false,
      { kind: 'timeout', errorCode: 'ETIMEDOUT', path: '/a' },
    ],
    [
      'an error status',
      new AxiosError('status 500', 'ERR_BAD_RESPONSE', config('/a?x=1#f'), undefined, answered(500)),
      false,
      { kind: 'httpStatus', errorCode: 'ERR_BAD_RESPONSE', status: 500, path: '/a' },
    ],
    [
      'a body cut off after a 200',
      new AxiosError('stream has been aborted', 'ERR_BAD_RESPONSE', config('/a'), undefined, answered(200)),
      false,
      { kind: 'connection', errorCode: 'ERR_BAD_RESPONSE', status: 200, path: '/a' },
    ],
    [
      'whatever the library says once the caller abandoned it',
      new AxiosError('stream has been aborted', 'ERR_BAD_RESPONSE', config('/a'), undefined, answered(200)),
      true,
      { kind: 'timeout', errorCode: 'ERR_BAD_RESPONSE', status: 200, path: '/a' },
    ],
  ])('reduces %s to its kind, code, status and path', (_l, error, timedOut, expected) => {
    expect(httpFailureOf(error, timedOut)).toStrictEqual(expected);
  });

  it('answers nothing for errors of anything else', () => {
    expect(httpFailureOf(new Error('x'))).toBeUndefined();
    expect(httpFailureOf({ isAxiosError: 'yes' })).toBeUndefined();
    expect(httpFailureOf(null)).toBeUndefined();
  });
});

describe('pathWithoutQuery', () => {
  it.each([
    ['/friend/search/a?phone=1', '/friend/search/a'],
    ['/a#frag', '/a'],
    ['http://user:secret@127.0.0.1:8080/shop/login?token=t', 'http://127.0.0.1:8080/shop/login'],
    ['', ''],
  ])('%s → %s', (url, path) => {
    expect(pathWithoutQuery(url)).toBe(path);
  });
});
