// The about page and the robot list on the real client against the stand-in. About: two quick
// taps send one update check, no update shows nothing and an update the dialog, the version line
// and its fallback, each row and link opening its page with its title, and the official site's
// failures. Robots: an empty table filled by the server's answer, a robot event from elsewhere,
// a tap opening the robot's chat, overlapping rebuilds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutController, FALLBACK_VERSION } from '../lib/dorn_page/about/about_controller';
import { EventSetting } from '../lib/event/event_setting';
import { installEventPorts } from '../lib/event/event_ports';
import { ChatRobot } from '../lib/model/db/chat_robot';
import { ChatTalk, SettingType } from '../lib/model/enum';
import { AppConfig } from '../lib/config/app_config';
import { VIEW_ROUTE } from '../lib/model/view_data';
import { Nav } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RobotIndexController } from '../lib/pages/robot/robot_index_controller';
import { RequestPorts } from '../lib/request/request_ports';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsAppUpdate } from '../lib/tools/tools_app_update';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { standInScene } from './support/standin_scene';

/**
 * All tests here share this one scene. They judge the app by what it leaves in the scene: the
 * request URLs its proxy records, the dialogs, toasts and snackbars in its overlays, and the rows
 * in its SQLite tables.
 */
const scene = standInScene({
  users: ['100001'],
  environment: (url) => ({ requestHost: url }),
  recorded: true,
});

beforeEach(async () => {
  scene.as('100001');
  // t() looks the service up at each call, so this has to finish before a test body asks for an
  // expected title or message.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  // The spread comes first, so the real ToolsAppUpdate takes the place of any appUpdate among the
  // scene's ports. That lets the update tests run through to the dialog itself.
  RequestPorts.install(new RequestPorts({ ...scene.f.ports, appUpdate: ToolsAppUpdate }));
  ToolsSubmit.dismiss();
  // The pages build nothing, because the tests read only the route name and its arguments from
  // Nav.
  Nav.routes.register(
    { name: '/base', page: () => null },
    { name: VIEW_ROUTE, page: () => null },
    { name: '/msg_chat', page: () => null },
  );
  // The navigation is not awaited, so the next line waits until "/base" is really current.
  // Otherwise a test could start while the reset is still under way.
  void Nav.offAllNamed('/base');
  await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/base'));
  // Emptied in place, after the setup has run, so that asked() counts only what the test itself
  // sends.
  scene.proxy.urls.length = 0;
});
afterEach(() => {
  Registry.clear();
  vi.restoreAllMocks();
});

const t = (key: string) => I18nService.t(key);
/**
 * Compares the part before "?" only, so a request for "/robot/getRobotList?x=1" counts for
 * "/robot/getRobotList".
 */
const asked = (path: string) => scene.proxy.urls.filter((u) => u.split('?')[0] === path).length;

describe('the about page', () => {
  it('sends one update check for two quick taps, and shows nothing when there is no update', async () => {
    await scene.server.control('force', {
      path: '/common/upgrade',
      data: { upgrade: 'N', version: '0.1.0', url: 'http://127.0.0.1:1/app', content: '', force: 'N' },
    });
    const c = new AboutController();
    // Both calls start before either answer can arrive, which makes the second one a tap during a
    // running check. A single recorded request shows that it sent nothing, and checking must be
    // false again afterwards or the button would stay dead.
    await Promise.all([c.checkUpdate(), c.checkUpdate()]);
    expect(asked('/common/upgrade')).toBe(1);
    expect(scene.f.overlays.dialogs).toEqual([]);
    expect(c.checking).toBe(false);
  });

  it('shows the update dialog for an update, and may check again after a failure', async () => {
    await scene.server.control('force', { path: '/common/upgrade', code: 500, msg: '服务繁忙' });
    const c = new AboutController();
    // The failure reaches the caller as a rejection and shows no toast. The second check below
    // gets through only if the failed one has released its hold.
    await expect(c.checkUpdate()).rejects.toThrow();
    expect(scene.f.overlays.toasts).toEqual([]);
    await scene.server.control('force', {
      path: '/common/upgrade',
      data: { upgrade: 'Y', version: '9.9.9', url: 'http://127.0.0.1:1/app', content: '新功能', force: 'N' },
    });
    // Not awaited: the test waits for the dialog itself, so it does not depend on whether the
    // check settles while the dialog is still open.
    void c.checkUpdate();
    await vi.waitFor(() => expect(scene.f.overlays.dialogs).toHaveLength(1));
    expect(scene.f.overlays.dialogs[0]!.options).toMatchObject({ title: '发现新版本：9.9.9' });
    // One request from the failed check and one from this one.
    expect(asked('/common/upgrade')).toBe(2);
  });

  it.each([
    ['the build version', () => '1.4.2', 'V1.4.2'],
    ['an empty version', () => '', FALLBACK_VERSION],
    [
      'a version that cannot be read',
      () => {
        throw new Error('no package information');
      },
      FALLBACK_VERSION,
    ],
  ])('shows %s', async (_title, version, shown) => {
    const c = new AboutController({ version });
    expect(c.version).toBe('');
    // Loaded by a direct call that can be awaited, so the version is settled when it is compared.
    // Until then it is empty, as the line before shows.
    await c._loadVersion();
    expect(c.version).toBe(shown);
  });

  it.each([
    ['goToServiceAgreement', 'common.serviceAgreement', 'service'],
    ['goToPrivacyPolicy', 'common.privacyAgreement_3', 'privacy'],
    ['openPrivacyLink', 'common.privacyAgreement_3', 'privacy'],
    ['goToInfoCollection', 'about.about_2e5786', 'privacy'],
    ['openUserAgreementLink', 'splash.splash_5120ef', 'service'],
  ] as const)('%s opens the web view with its title', async (action, title, host) => {
    // The table is "as const", so action is a union of method names and indexing the controller
    // with it type-checks. The five actions share two addresses; goToInfoCollection opens the
    // privacy one under a title of its own.
    new AboutController()[action]();
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe(VIEW_ROUTE));
    expect(Nav.current?.settings.arguments).toEqual({
      title: t(title),
      url: host === 'service' ? AppConfig.serviceHost : AppConfig.privacyHost,
      warning: false,
      navigation: 'navigate',
    });
  });

  // The third column is what the injected opener does: it returns the boolean, or throws for
  // 'throws'. The last is the key of the expected error message, undefined when no snackbar may
  // appear.
  it.each([
    ['a site the device does not open', 'https://www.talvo.example', false, 'about.about_5b78d0'],
    ['a site whose opening fails', 'https://www.talvo.example', 'throws', 'about.about_257f2f'],
    ['an address that is not a web address', 'javascript:alert(1)', true, 'about.about_5b78d0'],
    ['a site that opens', 'https://www.talvo.example', true, undefined],
  ] as const)('%s', async (_title, site, answer, message) => {
    const opened: string[] = [];
    const c = new AboutController({
      site: () => site,
      openUrl: async (url) => {
        opened.push(url);
        if (answer === 'throws') throw new Error('no handler');
        return answer;
      },
    });
    await c.openOfficialWebsite();
    expect(scene.f.overlays.snackbars).toEqual(
      message ? [{ title: t('rux.error'), message: t(message) }] : [],
    );
    // Only the https rows reach the opener. The "javascript:" row has an opener that would answer
    // true, so its empty list shows that the address is refused before the opener is asked.
    expect(opened).toEqual(site.startsWith('https:') ? [site] : []);
  });
});

describe('the robot list', () => {
  beforeEach(() => {
    // Each test gets its own event bus, so a listener left by one test cannot hear the events of
    // the next.
    EventSetting.install(new EventSetting());
    installEventPorts();
  });
  afterEach(() => EventSetting.install(undefined));

  const names = (c: RobotIndexController) => c.list.map((r) => r.nickname);

  it('shows the empty table at once, then the robots the server answers', async () => {
    const c = new RobotIndexController();
    const drawn: string[][] = [];
    // Samples the list on every timer turn while the request is under way. It starts before the
    // controller is registered, or the short time with an empty table could be missed.
    const stop = setInterval(() => drawn.push(names(c)), 0);
    Registry.put(c);
    await vi.waitFor(() => expect(c.list).toHaveLength(3));
    clearInterval(stop);
    expect(c.loaded).toBe(true);
    // Compared as sets, because this test makes no claim about the order of the rows.
    expect(new Set(names(c))).toEqual(new Set(['塔沃客服', '塔沃资讯', '在线客服']));
    expect(asked('/robot/getRobotList')).toBe(1);
    expect(drawn.some((rows) => rows.length === 0)).toBe(true);
  });

  it('keeps the stored rows when the server list fails', async () => {
    await scene.sqlite.robot.addBatch([robot('r1', '旧的')]);
    await scene.server.control('force', { path: '/robot/getRobotList', code: 500, msg: '服务繁忙' });
    const c = Registry.put(new RobotIndexController());
    // Waits for the request to be sent first, so the stored row is checked after the controller
    // has really asked the server.
    await vi.waitFor(() => expect(asked('/robot/getRobotList')).toBe(1));
    await vi.waitFor(() => expect(names(c)).toEqual(['旧的']));
    expect(scene.f.overlays.toasts).toEqual([]);
  });

  it('redraws on a robot event from elsewhere; other events leave it', async () => {
    await scene.server.control('force', { path: '/robot/getRobotList', data: [] });
    // The list's own refresh from the server has stored its (empty) answer and told the bus.
    let told = 0;
    // Subscribed before the controller exists, so the event from its first refresh cannot be
    // missed.
    const listening = EventSetting.instance.stream.listen((e) => {
      if (e.type === SettingType.robot) told++;
    });
    const c = Registry.put(new RobotIndexController());
    await vi.waitFor(() => expect(told).toBe(1), { timeout: 5000 });
    listening.cancel();
    // Written straight to the table, which leaves the list unaware of it. The row can then appear
    // only through a redraw that an event causes.
    await scene.sqlite.robot.addBatch([robot('r9', '新来的')]);
    EventSetting.instance.add({ type: SettingType.friend, primary: '', label: '', value: '' });
    // Nothing should happen here, so there is no condition to wait for; the pause gives a wrong
    // redraw time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(names(c)).toEqual([]);
    EventSetting.instance.add({ type: SettingType.robot, primary: '', label: '', value: '' });
    await vi.waitFor(() => expect(names(c)).toEqual(['新来的']), { timeout: 5000 });
  });

  it('never holds a robot twice when rebuilds overlap', async () => {
    await scene.server.control('force', { path: '/robot/getRobotList', data: [] });
    await scene.sqlite.robot.addBatch([robot('r1', '甲'), robot('r2', '乙')]);
    const c = Registry.put(new RobotIndexController());
    // Three refreshes run at once. If each one appended its rows to a shared list, the two robots
    // would show up several times.
    await Promise.all([c._onRefresh(), c._onRefresh(), c._onRefresh()]);
    expect(names(c).sort()).toEqual(['乙', '甲'].sort());
  });

  it('a tap stores the robot as the open chat and opens the classic chat', async () => {
    const c = Registry.put(new RobotIndexController());
    await vi.waitFor(() => expect(c.list).toHaveLength(3));
    const row = c.list.find((r) => r.nickname === '塔沃客服')!;
    c.open(row);
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/msg_chat'));
    const chat = ToolsStorage.instance.chat();
    // The chat is stored under the robot's userId, and the talk type marks it as a robot chat.
    expect([chat.chatId, chat.chatTalk, chat.title]).toEqual([row.userId, ChatTalk.robot, '塔沃客服']);
  });
});

/**
 * Only the id and the nickname vary between tests. The menu is JSON text holding an empty array,
 * not an array.
 */
function robot(robotId: string, nickname: string): ChatRobot {
  return ChatRobot.fromJson({ robotId, nickname, portrait: '', menu: '[]', top: 'N', disturb: 'N' });
}
