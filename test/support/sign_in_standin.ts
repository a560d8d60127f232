// The set-up the sign-in and account-road tests share: one stand-in for the file, and before each
// test the log lines captured, the stand-in reset, the real client installed on it, the given
// routes registered as empty pages and an account manager that signs in to no shop. The client
// is the scene's of standin_scene.ts, without a message database.
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import type { SignInDeps } from '../../lib/sign_in/sign_in_steps';
import { Nav } from '../../lib/platform/nav';
import { ToolsAccountManager } from '../../lib/services/tools_account_manager';
import type { WrapperFixture } from './request_ports_fixture';
import { startTestStandIn, type StandInFixture } from './standin';
import { resetClient } from './standin_scene';

export interface SignInStandIn {
  server: StandInFixture;
  /** The client of the current test; a test may widen it. */
  f: WrapperFixture;
  /** The lines logged in the current test, objects printed in full. */
  printed: string[];
}

/** Registers the hooks; the fields are set once they have run. */
export function signInStandIn(routes: string[]): SignInStandIn {
  const rig = {} as SignInStandIn;
  beforeAll(async () => {
    rig.server = await startTestStandIn();
  });
  afterAll(() => rig.server.close());
  beforeEach(async () => {
    const printed: string[] = [];
    rig.printed = printed;
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      printed.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: null }))).join(' '));
    });
    rig.f = (await resetClient(rig.server, { database: false })).f;
    Nav.routes.register(...routes.map((name) => ({ name, page: () => null })));
    ToolsAccountManager.install(new ToolsAccountManager({ shopLogin: async () => ({}) }));
  });
  return rig;
}

/**
 * The post-sign-in ports as recorders: the IM socket, the push client, the badge and the cookies
 * note their name through `note`; no screen, keys as their text.
 */
export function recordingSignInDeps(note: (name: string) => void): Partial<SignInDeps> {
  const record = (name: string) => async () => void note(name);
  return {
    socket: () => ({ onConnect: record('im connect'), close: record('im close') }),
    push: () => ({ unbindAlias: record('unbind alias'), heartbeat: record('push heartbeat') }),
    badger: () => ({ clear: () => void note('badges 0') }),
    clearCookies: record('cookies'),
    hasScreen: () => false,
    t: (key) => key,
  };
}
