// A failed sign-in leaves no credential behind: whether the caller logs the failure or nobody
// handles it, neither the console nor the crash reporter receives the token, the phone or the
// password, for every way the call can fail on the wire.
import { format, inspect } from 'node:util';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installUncaughtErrorHandler, setCrashReporter } from '../lib/config/uncaught_errors';
import { log } from '../lib/platform/log/log';
import { ToolsEncrypt } from '../lib/tools/tools_encrypt';
import { RequestError, type ToolsRequestDeps } from '../lib/tools/tools_request';
import { closedPort, createClient, type ClientFixture } from './support/request_fixture';
import { standInScene } from './support/standin_scene';

const PHONE = '13800000001';
const PASSWORD = 'talvo123';
const DIGEST = ToolsEncrypt.md5(PASSWORD);

const scene = standInScene({ client: false });
let printed: string[];
let token: string;

beforeEach(async () => {
  printed = [];
  // What the console would show: console.log formats its arguments as util.format does.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(format(...args)));
  const signedIn = await createClient(scene.server.url);
  const res = await signedIn.client.post('/auth/loginByPwd', { data: { phone: PHONE, password: DIGEST } });
  token = res.getJson().token as string;
  expect(token).toMatch(/.{8,}/);
});

async function signedInClient(baseUrl: string, over: Partial<ToolsRequestDeps> = {}): Promise<ClientFixture> {
  const f = await createClient(baseUrl, over);
  f.storage.token(token);
  return f;
}

/** An error page of a proxy that repeats the request it failed on. */
const echoingPage = () =>
  `<html><body><h1>500 Internal Server Error</h1><pre>POST /auth/loginByPwd?phone=${PHONE}\n` +
  `Authorization: ${token}\n{"phone":"${PHONE}","password":"${DIGEST}"}</pre></body></html>`;

const failures: [string, () => Promise<ClientFixture>, RequestError['kind'], object][] = [
  [
    'a refused connection',
    async () => signedInClient(await closedPort()),
    'connection',
    { kind: 'connection', errorCode: 'ECONNREFUSED', path: '/auth/loginByPwd' },
  ],
  [
    'a time-out',
    async () => {
      await scene.server.control('force', { path: '/auth/loginByPwd', delayMs: 3000 });
      return signedInClient(scene.server.url, { timeoutMs: 200 });
    },
    'timeout',
    { kind: 'timeout', path: '/auth/loginByPwd' },
  ],
  [
    'HTTP 500 with an HTML body',
    async () => {
      await scene.server.control('force', { path: '/auth/loginByPwd', httpStatus: 500, body: echoingPage() });
      return signedInClient(scene.server.url);
    },
    'badResponse',
    { kind: 'httpStatus', status: 500, path: '/auth/loginByPwd' },
  ],
];

describe('a failed sign-in in the log and in the crash report', () => {
  it.each(failures)('%s: no token, phone or password', async (_l, client, kind, cause) => {
    const reported: unknown[] = [];
    setCrashReporter((error, stack) => reported.push(error, stack));
    onTestFinished(() => setCrashReporter(undefined));
    type PageEvent = { reason?: unknown; error?: unknown; message?: string };
    const unhandled: ((event: PageEvent) => void)[] = [];
    installUncaughtErrorHandler({
      addEventListener: (type: string, listener: (event: PageEvent) => void) => {
        if (type === 'unhandledrejection') unhandled.push(listener);
      },
    });

    const f = await client();
    const error = await f.client
      .post('/auth/loginByPwd', { data: { phone: PHONE, password: DIGEST } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).kind).toBe(kind);
    expect((error as RequestError).cause).toMatchObject(cause);

    // A caller that logs what it caught, and the same failure left unhandled.
    log('登录', '登录处理异常: ', error);
    for (const listener of unhandled) listener({ reason: error });

    expect(reported).toHaveLength(2);
    expect(reported[0]).toMatchObject({ name: 'RequestError', kind, cause });
    const text = [
      ...printed,
      inspect(reported, { depth: null, showHidden: true }),
      JSON.stringify(reported),
    ].join('\n');
    for (const secret of [token, PHONE, DIGEST, PASSWORD]) expect(text).not.toContain(secret);
    // What remains names the failure: its kind and the path.
    expect(printed.join('\n')).toContain(`kind: '${kind}'`);
    expect(printed.join('\n')).toContain("path: '/auth/loginByPwd'");
  });
});
