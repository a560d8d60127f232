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
import en from '../i18n/en_US_semantic.json';
import zh from '../i18n/zh_CN_semantic.json';
import { installSessionPolicy, settle, type CallOutcome, type SessionPolicy } from './session_policy';
import { ToolsRequest } from './tools_request';

/**
 * Each effect becomes one string in `seen`, in the order of the calls, so a single comparison
 * checks both what happened and in which order. `leaveTo` resolves at once: a forced road
 * therefore counts as left right after it was taken, and a later test can take the same road
 * again.
 */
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

/**
 * One recording server serves the whole file; the client fixture and the policy are new for each
 * test, so neither stored state nor recorded effects carry over.
 */
let api: RecordingApi;
let f: ClientFixture;
let policy: RecordingPolicy;

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

// The stored state `normal` matters for the forced roads: `takeForcedRoad` does nothing when the
// state is already the road's own. The recorder can go in last because `settle` looks up the
// installed policy at each call, not when the client is made.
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

// Passing undefined drops the recorder, and the default policy comes back at its next use.
afterEach(() => {
  installSessionPolicy(undefined);
  ToolsRequest.install(undefined);
});

describe('the session policy takes every screen effect of a call', () => {
  // A row holds a label, the wrapper call, the path whose answer is later turned into a refusal,
  // and the effects expected of a success, in order. The same call runs twice, first answered well
  // and then with code 500.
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
    // Emptied in place, because the installed recorder is the same object for the second half and
    // `seen` is readonly.
    policy.seen.length = 0;
    api.answer(path, { code: 500, msg: '不行' });
    await expect(call()).rejects.toThrow('不行');
    // A refusal is the client's notice alone, and nothing closes.
    expect(policy.seen).toEqual(['notify 不行']);
    // A notice that went round the policy would show up here, as a toast in the client fixture's
    // overlays.
    expect(f.overlays.toasts).toEqual([]);
  });

  // The last row is the contrast: the same 401 opens no road when the call brought its own token,
  // since the refusal then says nothing about the stored sign-in.
  it.each([
    ['401 on the stored sign-in', 401, {}, ['leave /all_login']],
    ['507 on the stored sign-in', 507, {}, ['leave /login_banned']],
    ['401 on a per-call token', 401, { token: 'tok-other' }, []],
  ])('%s takes the road it names, through the policy', async (_label, code, options, roads) => {
    // Measured before the call, so the check below holds whatever depth the stack starts with.
    const stack = Nav.stack.length;
    api.answer('/banned/getInfo', { code, msg: 'refused' });
    await expect(ToolsRequest.instance.get('/banned/getInfo', options)).rejects.toThrow('refused');
    // Only the roads are compared; a notice recorded along with the refusal does not count here.
    expect(policy.seen.filter((e) => e.startsWith('leave'))).toEqual(roads);
    expect([Nav.stack.length, f.overlays.toasts]).toEqual([stack, []]);
  });
});

/** The text of a dotted key in a translation file, if it has one. */
function textIn(file: unknown, key: string): unknown {
  // Walks one level per part: `common.clearSuccess` reads `file.common`, then its `clearSuccess`.
  // A missing part gives undefined, which the optional access passes on to the end instead of
  // throwing.
  return key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], file);
}

describe('what follows each outcome of a call', () => {
  // The pages an outcome closes or leaves for, in order with its notice; the rest only notify.
  const ROADS: Partial<Record<CallOutcome, string[]>> = {
    withdrawalApplied: ['notify', 'close'],
    orderPaid: ['close'],
    signedOut: ['leave /all_login', 'notify'],
    signedOutByServer: ['leave /all_login'],
    accountClosed: ['notify', 'leave /all_login'],
  };
  // A union type has no values at run time, so this record supplies the list to loop over. Its
  // type demands a key for each outcome: a new `CallOutcome` does not type-check until it is added
  // here, and is then tested too.
  const OUTCOMES: Record<CallOutcome, true> = {
    done: true,
    updated: true,
    added: true,
    deleted: true,
    bound: true,
    defaultSet: true,
    cleared: true,
    favourited: true,
    submitted: true,
    requestSent: true,
    requestAwaitsReview: true,
    phoneChanged: true,
    passwordReset: true,
    walletPasswordReset: true,
    passwordSet: true,
    signInConfirmed: true,
    groupLeft: true,
    groupLevelPaid: true,
    vipOpened: true,
    vipRenewed: true,
    withdrawalApplied: true,
    orderPaid: true,
    signedOut: true,
    signedOutByServer: true,
    accountClosed: true,
  };

  it.each(Object.keys(OUTCOMES) as CallOutcome[])(
    '%s: its steps in order, each notice translated',
    (outcome) => {
      // No wait is needed: `settle` starts a road without awaiting it, and the recorder notes the
      // route before its promise is even returned.
      settle(outcome, policy);
      // A notice is cut down to its kind, while `close` and `leave /all_login` stay whole, so the
      // result compares directly with `ROADS`. An outcome without an entry there must give exactly
      // one notice.
      const kinds = policy.seen.map((e) => (e.startsWith('notify ') ? 'notify' : e));
      expect(kinds).toEqual(ROADS[outcome] ?? ['notify']);
      // The prefix `notify ` is 7 characters long, so the slice leaves the translation key. Both
      // languages must hold a string for it; the key is also the assertion's message and names the
      // culprit.
      for (const key of policy.seen.filter((e) => e.startsWith('notify ')).map((e) => e.slice(7))) {
        expect([typeof textIn(en, key), typeof textIn(zh, key)], key).toEqual(['string', 'string']);
      }
    },
  );

  // One recorded entry after two calls shows that the empty text was dropped.
  it('a text is shown as it is, and an empty one not at all', () => {
    settle({ text: '验证码已发送' }, policy);
    settle({ text: '' }, policy);
    expect(policy.seen).toEqual(['notify 验证码已发送']);
  });
});
