// The installed session policy is the only way from the HTTP client and the API wrappers to a
// screen: notices after a success, the client's refusal notice, a closed page and the forced
// roads all reach it, and nothing reaches the overlays or the navigator past it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MiddleStatus } from '../model/enum';
import { Nav } from '../platform/nav';
import { RequestAuth } from '../request/request_auth';
import { RequestMessage } from '../request/request_message';
import { RequestWallet } from '../request/request_wallet';
import { clientDeps, createClient, type ClientFixture } from '../../test/support/request_fixture';
import { installRecordingPorts } from '../../test/support/request_ports_fixture';
import { startRecordingApi, type RecordingApi } from '../../test/support/recording_api';
import { installSessionPolicy, type SessionPolicy } from './session_policy';
import { ToolsRequest } from './tools_request';

class RecordingPolicy implements SessionPolicy {
  readonly seen: string[] = [];
  notify(text: string): void {
    this.seen.push(`notify ${text}`);
  }
  closePage(): void {
    this.seen.push('close');
  }
  async leaveTo(route: string): Promise<void> {
    this.seen.push(`leave ${route}`);
  }
}

let api: RecordingApi;
let f: ClientFixture;
let policy: RecordingPolicy;

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

beforeEach(async () => {
  api.clear();
  f = await createClient(api.url);
  installRecordingPorts();
  // The client's screen effects are its defaults: the installed policy.
  ToolsRequest.install(new ToolsRequest(clientDeps(api.url, f.storage)));
  f.storage.token('tok-signed-in');
  f.storage.status(MiddleStatus.normal);
  policy = new RecordingPolicy();
  installSessionPolicy(policy);
});

afterEach(() => {
  installSessionPolicy(undefined);
  ToolsRequest.install(undefined);
});

describe('the session policy takes every screen effect of a call', () => {
  it.each([
    [
      'a success notice',
      () => RequestAuth.changePhone('13800000009', '1'),
      '/auth/changePhone',
      ['notify common.phoneNumberupdateSuccess'],
    ],
    [
      'the notice and the closed page of a withdrawal',
      () => RequestWallet.applyCash('a', 'b', '123456', 100),
      '/wallet/cash/apply',
      ['notify common.common_20ab12', 'close'],
    ],
    [
      'the text a caller gives',
      () => RequestMessage.clearMsg('100002', { msg: 'gone' }),
      '/msg/clearMsg/100002',
      ['notify gone'],
    ],
  ])('%s, after a success only', async (_label, call, path, effects) => {
    await call();
    expect(policy.seen).toEqual(effects);
    policy.seen.length = 0;
    api.answer(path, { code: 500, msg: '不行' });
    await expect(call()).rejects.toThrow('不行');
    // A refusal is the client's notice alone, and nothing closes.
    expect(policy.seen).toEqual(['notify 不行']);
    expect(f.overlays.toasts).toEqual([]);
  });

  it.each([
    ['401 on the stored sign-in', 401, {}, ['leave /all_login']],
    ['507 on the stored sign-in', 507, {}, ['leave /login_banned']],
    ['401 on a per-call token', 401, { token: 'tok-other' }, []],
  ])('%s takes the road it names, through the policy', async (_label, code, options, roads) => {
    const stack = Nav.stack.length;
    api.answer('/banned/getInfo', { code, msg: 'refused' });
    await expect(ToolsRequest.instance.get('/banned/getInfo', options)).rejects.toThrow('refused');
    expect(policy.seen.filter((e) => e.startsWith('leave'))).toEqual(roads);
    expect([Nav.stack.length, f.overlays.toasts]).toEqual([stack, []]);
  });
});
