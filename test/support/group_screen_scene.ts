// The scene the group screen tests start from: one stand-in for the file behind a recording
// pass-through, and before each test a fresh signed-in client for the named users, the Chinese
// translations, no submission running, the root route (and any others named) registered and the
// record emptied; after each, the registry, the overlay, the navigator and the mocks reset.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { MemberScreenNav } from '../../lib/chat/group_member_screen';
import { Nav, activeOverlays, type PushOptions, type RecordingOverlays } from '../../lib/platform/nav';
import type { RouteDefinition } from '../../lib/platform/nav/types';
import { Registry } from '../../lib/platform/state';
import { I18nService } from '../../lib/services/i18n_service';
import { ToolsSubmit } from '../../lib/tools/tools_submit';
import { startRecordingProxy, type RecordingProxy } from './recording_proxy';
import { installSignedInClient, type SignedInFixture } from './signed_in_fixture';
import { startTestStandIn, type StandInFixture } from './standin';

export const t = (key: string) => I18nService.t(key);
/** The overlays the test's screens have shown. */
export const shown = () => activeOverlays() as RecordingOverlays;

/** A navigator that records the screens opened (with their arguments) and every result of a back. */
export function recordingNav() {
  const opened: [string, unknown][] = [];
  const backs: unknown[] = [];
  const nav: MemberScreenNav = {
    toNamed(name: string, options?: PushOptions) {
      opened.push([name, options?.arguments]);
      return Promise.resolve(undefined);
    },
    back(result?: unknown) {
      backs.push(result);
    },
  };
  return { nav, opened, backs };
}

export interface GroupScreenScene {
  /** The stand-in, its address the pass-through's. */
  server: StandInFixture;
  proxy: RecordingProxy;
  /** The client of this test. */
  f: SignedInFixture;
}

/** Registers the hooks of the scene; its parts are set once the file's hooks run. */
export function groupScreenScene(
  users: readonly string[],
  routes: readonly RouteDefinition[] = [],
): GroupScreenScene {
  const scene = {} as GroupScreenScene;
  beforeAll(async () => {
    const standIn = await startTestStandIn();
    scene.proxy = await startRecordingProxy(standIn.url);
    scene.server = { ...standIn, url: scene.proxy.url };
  });
  afterAll(async () => {
    await scene.proxy.close();
    await scene.server.close();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    scene.f = await installSignedInClient(scene.server, users);
    I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
    ToolsSubmit.dismiss();
    Nav.routes.register({ name: '/', page: () => null }, ...routes);
    scene.proxy.sent.length = 0;
  });
  afterEach(() => {
    Registry.clear();
    ToolsSubmit.dismiss();
    Nav.reset();
    Nav.routes.clear();
    vi.restoreAllMocks();
  });
  return scene;
}
