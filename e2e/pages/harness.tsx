// The test harness: the application started by its own start function (real renderer, overlays
// and registry), a demo account signed in through the real API and stored as sign-in stores it,
// then the scene of "?scene=" opened on a cleared stack. It also offers a few calls on
// `window.talvoHarness` that the browser tests drive. Test-only: nothing of it is in the build.
import { startApp } from '../../lib/app/start_app';
import { AppConfig } from '../../lib/config/app_config';
import { ToolsRoute } from '../../lib/event/tools_route';
import { LocalUser } from '../../lib/model/local_user';
import { ChatTalk, MiddleStatus } from '../../lib/model/enum';
import { platform } from '../../lib/platform';
import { Nav } from '../../lib/platform/nav';
import { RequestAuth } from '../../lib/request/request_auth';
import { RequestFriend } from '../../lib/request/request_friend';
import { RequestGroup } from '../../lib/request/request_group';
import { RequestMine } from '../../lib/request/request_mine';
import { RequestRobot } from '../../lib/request/request_robot';
import { ConsentPrefs } from '../../lib/services/consent_prefs';
import { ToolsScan } from '../../lib/chat/tools_scan';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { WidgetCommon } from '../../lib/widgets/common/widget_common';
import { QRCodeUtils } from '../../lib/widgets/qr/qr_code_utils';
import { WidgetUpload } from '../../lib/widgets/upload/widget_upload';
import { HARNESS_MARKER } from './harness_marker';
import { openScene } from './open_scene';
import { fixtureUrl, isScene, lastTicks, sceneRoute, sceneRoutes } from './harness_scenes';

const DEMO_PHONES: Record<string, string> = {
  '100001': '13800000001',
  '100002': '13800000002',
  '100003': '13800000003',
};

export interface Harness {
  marker: string;
  /** Settles once the scene is open (or fails with the reason). */
  ready: Promise<void>;
  /** The file store of the `media` port. */
  write(path: string, text: string): Promise<void>;
  read(path: string): Promise<string | null>;
  size(path: string): Promise<number | null>;
  copy(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Reads a QR code from a picture at a web address or local path. */
  decodeQr(path: string): Promise<string | null>;
  /** Renders an element to PNG, stores it and reads its QR code back. */
  decodeRendered(selector: string): Promise<string | null>;
  /** Saves a web picture; answers its local path. */
  saveImage(url: string): Promise<string>;
  /** Stores a web file and measures it as a video. */
  videoSize(url: string): Promise<{ width: number; height: number }>;
  /** Opens the file picker; answers what it handed over, with the picked files' sizes in the store. */
  pick(
    kind: 'image' | 'video' | 'media' | 'any',
    max: number,
  ): Promise<{ name: string; path: string; stored: number }[]>;
  fixture(name: string): string;
  /** Opens the upload sheet (without upload); answers what it handed back. */
  uploadSheet(): Promise<string>;
  ticks(): string[];
  stack(): string[];
  /** Opens a route by name over the current page. */
  open(route: string, args?: unknown): void;
  /** Hands a scanned text to the QR dispatcher, as the scanner does. */
  scan(text: string): void;
  /** Opens a route by name over the current page; answers the result it closes with. */
  result(route: string, args?: unknown): Promise<unknown>;
  /** Loads the signed-in user's groups into the device's database; answers their ids. */
  loadGroups(): Promise<string[]>;
  /** Opens a route by name over the current page with the server's row of a group as argument. */
  openWithGroup(route: string, groupId: string): Promise<void>;
  /** Loads the signed-in user's friends into the device's database; answers their ids. */
  loadFriends(): Promise<string[]>;
  /** Loads the robot list into the device's database; answers the robots' ids. */
  loadRobots(): Promise<string[]>;
  /** Opens a chat in the classic chat screen as the app's pages do (`ToolsRoute.chatPage`). */
  chatPage(chatId: string, chatTalk: string, nickname: string, portrait?: string, remark?: string): void;
}

async function signIn(userId: string): Promise<void> {
  const phone = DEMO_PHONES[userId];
  if (!phone) throw new Error(`no demo account ${userId}`);
  const answer = await RequestAuth.loginPass(phone, 'talvo123');
  const store = ToolsStorage.instance;
  store.token(answer.token);
  store.status(MiddleStatus.normal);
  // A scene is not a first start: the main page's notification prompt, which comes 2 s after it
  // opens, would cover the scene on a slow machine.
  await ConsentPrefs.markNotificationAsked();
  await RequestMine.getInfo();
}

async function open(): Promise<void> {
  await startApp();
  await AppConfig.whenStarted();
  Nav.routes.register(...sceneRoutes());
  const query = new URLSearchParams(location.search);
  // "&user=none": the scene opens signed out. "&user=nobody": a token but no stored user, as
  // between a sign-in and its profile: guarded routes open while nobody counts as signed in.
  const user = query.get('user') ?? '100001';
  if (user === 'none') ToolsStorage.instance.status(MiddleStatus.login);
  else if (user === 'nobody') {
    await signIn('100001');
    ToolsStorage.instance.local(LocalUser.fromJson({}));
  } else await signIn(user);
  const scene = query.get('scene') ?? '';
  const route = isScene(scene) ? sceneRoute(scene) : scene;
  if (route === '') return;
  // "&args=" a JSON text: the route's arguments.
  const args = query.get('args');
  await openScene(route, args === null ? {} : { arguments: JSON.parse(args) as unknown });
}

const textOf = async (blob: Blob) => blob.text();

const harness: Harness = {
  marker: HARNESS_MARKER,
  ready: open(),
  write: (path, text) => platform.media.write(path, new Blob([text])),
  read: (path) => platform.media.read(path).then(textOf, () => null),
  size: (path) => platform.media.size(path).catch(() => null),
  copy: (from, to) => platform.media.copy(from, to),
  remove: (path) => platform.media.delete(path),
  exists: (path) => platform.media.exists(path),
  decodeQr: (path) => QRCodeUtils.parseQRCodeFromImage(path),
  async decodeRendered(selector) {
    const png = await WidgetCommon.widgetToImage(document.querySelector(selector));
    if (!png) return null;
    await platform.media.write('/temporary/rendered.png', png);
    return QRCodeUtils.parseQRCodeFromImage('/temporary/rendered.png');
  },
  saveImage: (url) => WidgetCommon.saveImage(url),
  async videoSize(url) {
    return WidgetCommon.calculateVideo(await WidgetCommon.saveFile(url));
  },
  async pick(kind, max) {
    const picked = await platform.media.pick({ kind, max });
    return Promise.all(
      picked.map(async (f) => ({ name: f.name, path: f.path, stored: await platform.media.size(f.path) })),
    );
  },
  fixture: fixtureUrl,
  uploadSheet: () => new Promise((done) => WidgetUpload.image(done, { upload: false })),
  ticks: () => lastTicks.ids,
  stack: () => Nav.stack.map((e) => e.settings.name),
  open(route, args) {
    void Nav.toNamed(route, args === undefined ? {} : { arguments: args });
  },
  scan: (text) => ToolsScan.instance.doScan(text),
  result: (route, args) => Nav.toNamed(route, args === undefined ? {} : { arguments: args }),
  loadGroups: async () => (await RequestGroup.getGroupList()).map((g) => g.groupId),
  async openWithGroup(route, groupId) {
    const row = await RequestGroup.getInfo(groupId);
    void Nav.toNamed(route, { arguments: row });
  },
  loadFriends: async () => (await RequestFriend.getFriendList()).map((f) => f.userId),
  loadRobots: async () => (await RequestRobot.getRobotList()).map((r) => r.robotId),
  chatPage: (chatId, chatTalk, nickname, portrait = '', remark = '') =>
    ToolsRoute.chatPage(chatId, ChatTalk.init(chatTalk), nickname, portrait, remark),
};

(window as unknown as { talvoHarness: Harness }).talvoHarness = harness;
