// The scene a stand-in test starts from: one stand-in for the file and, before each test, the
// stand-in reset, the real client installed on it (unless the file builds its own), the demo
// users' sign-in tokens, a fresh message database, and if asked the translations, the build
// settings with the stand-in's addresses, a user signed in as the device keeps one, the message
// bus listening, and a recording pass-through in front of the stand-in. The two sign-in client
// helpers (signed_in_fixture.ts, sign_in_standin.ts) build on `resetClient` below.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { installRowContext } from '../../lib/app/row_context_wiring';
import type { Environment } from '../../lib/config/app_config';
import { EventMessage } from '../../lib/event/event_message';
import { MiddleStatus } from '../../lib/model/enum';
import { LocalUser } from '../../lib/model/local_user';
import { Registry } from '../../lib/platform/state';
import { RequestGroup } from '../../lib/request/request_group';
import { RequestMine } from '../../lib/request/request_mine';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { loadTestEnvironment } from './event_support';
import { installEnvironment } from './money_env';
import { startRecordingProxy, type RecordingProxy } from './recording_proxy';
import { installWrapperClient, type WrapperFixture } from './request_ports_fixture';
import { startTestStandIn, type StandInFixture } from './standin';
import type { StandInOptions } from '../../server/stand_in';

export interface ClientOptions {
  /** Demo users whose sign-in tokens are taken after the reset. */
  users?: readonly string[];
  /** The Chinese translations and the build settings, as at start-up. */
  translations?: boolean;
  /** The build's settings installed with these values replaced (given the stand-in's address). */
  environment?: (url: string) => Partial<Environment>;
  /** A fresh message database and the row models' context (on unless false). */
  database?: boolean;
  /**
   * The real client installed (on unless false). Off, the scene is the stand-in alone, reset
   * before each test: for files that build their own clients or none.
   */
  client?: boolean;
}

export interface SceneClient {
  /** The installed client (none with `client: false`). */
  f: WrapperFixture;
  /** The message database installed (none with `database: false` or `client: false`). */
  sqlite: ToolsSqlite;
  /** The sign-in token of each user named in `users`. */
  tokens: Record<string, string>;
  /** The IM token of each user named in `users`, of the same sign-in. */
  imTokens: Record<string, string>;
}

/** Resets the stand-in and installs a fresh client on it, with a fresh message database. */
export async function resetClient(server: StandInFixture, options: ClientOptions = {}): Promise<SceneClient> {
  await server.control('reset', {});
  const withClient = options.client !== false;
  const f = withClient ? await installWrapperClient(server.url) : (undefined as unknown as WrapperFixture);
  if (options.translations === true) await loadTestEnvironment();
  if (options.environment !== undefined) installEnvironment(options.environment(server.url));
  const tokens: Record<string, string> = {};
  const imTokens: Record<string, string> = {};
  for (const id of options.users ?? []) {
    const signIn = await server.control<{ token: string; imToken: string }>('token', { userId: id });
    tokens[id] = signIn.token;
    imTokens[id] = signIn.imToken;
  }
  const sqlite = new ToolsSqlite();
  if (withClient && options.database !== false) {
    ToolsSqlite.install(sqlite);
    installRowContext();
  }
  return { f, sqlite, tokens, imTokens };
}

export interface SceneOptions extends ClientOptions {
  /** What the stand-in starts with (a clock of the test's, a wider signature window…). */
  standIn?: Omit<StandInOptions, 'port' | 'dataDir'>;
  /** The user signed in before each test (see `signIn`). */
  signedIn?: string;
  /** `signIn` also loads the user's group list, as the contacts do after a sign-in. */
  groups?: boolean;
  /** A fresh message bus installed and listening before each test. */
  buses?: boolean;
  /** The client talks to the stand-in through a pass-through that notes each request (`proxy`). */
  recorded?: boolean;
  /**
   * The stand-in alone, reset (and the users' tokens taken) once before the file's own
   * `beforeAll` hooks and kept through its tests: for files whose other devices start once and
   * live through all their tests. No client is installed; only the log is muted per test.
   */
  once?: boolean;
}

export interface StandInScene extends SceneClient {
  server: StandInFixture;
  /** The bus of the current test, when `buses` is on. */
  bus: EventMessage;
  /** The pass-through the client talks to, when `recorded` is on. */
  proxy: RecordingProxy;
  /** Stores the user's token, nothing else: the next calls are that user's. */
  useToken(userId: string): void;
  /** Makes the client act as that user: its token and a stored profile ("user " + id). */
  as(userId: string): void;
  /**
   * Signs the client in as the user as a device keeps a sign-in: the token, the profile the
   * operator answers, the status of a finished sign-in (and the group list with `groups`).
   */
  signIn(userId: string): Promise<void>;
}

/**
 * Registers the file's hooks and answers the scene; its fields are set once they have run. Each
 * test ends with the registry cleared and the spies restored; the log is muted.
 */
export function standInScene(options: SceneOptions = {}): StandInScene {
  const scene = {
    useToken(userId: string) {
      scene.f.storage.token(scene.tokens[userId] ?? '');
    },
    as(userId: string) {
      scene.useToken(userId);
      scene.f.storage.local(LocalUser.fromJson({ userId, nickname: `user ${userId}` }));
    },
    async signIn(userId: string) {
      scene.useToken(userId);
      await RequestMine.getInfo();
      scene.f.storage.status(MiddleStatus.normal);
      if (options.groups === true) await RequestGroup.getGroupList();
    },
  } as StandInScene;
  beforeAll(async () => {
    const standIn = await startTestStandIn(options.standIn);
    scene.server = standIn;
    if (options.recorded === true) {
      scene.proxy = await startRecordingProxy(standIn.url);
      scene.server = { ...standIn, url: scene.proxy.url };
    }
    if (options.once === true)
      Object.assign(scene, await resetClient(scene.server, { ...options, client: false }));
  });
  afterAll(async () => {
    if (options.recorded === true) await scene.proxy.close();
    await scene.server.close();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    if (options.once !== true) Object.assign(scene, await resetClient(scene.server, options));
    if (options.signedIn !== undefined) await scene.signIn(options.signedIn);
    if (options.buses === true) {
      scene.bus = new EventMessage();
      EventMessage.install(scene.bus);
      scene.bus.addListen();
    }
    return () => {
      Registry.clear();
      vi.restoreAllMocks();
    };
  });
  return scene;
}
