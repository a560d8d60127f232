// The shop page's answers on a shop page kept in memory: the tokens, the announcement, the
// sign-in test and its dialog, where "openWeb:" goes signed in and out, the shares through the
// forward picker, the back action through the frame's history, and silence once the page closed.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installEnvironment } from '../../../test/support/money_env';
import { LocalUser } from '../../model/local_user';
import { installTestPlatform } from '../../platform';
import { Nav, createRecordingOverlays, installOverlays, type RecordingOverlays } from '../../platform/nav';
import type { MemoryShopView, MemoryWeb } from '../../platform/web/memory';
import { ToolsStorage } from '../../tools/tools_storage';
import { WebController, webTag } from './web_controller';

const SHOP = 'http://localhost:8790/shop';
const HOME = `${SHOP}/#/pages/rux/app-home/app-home`;

/**
 * Replaced before each test; signIn, page and the tests read these shared variables, so nothing
 * may hold on to them across tests.
 */
let web: MemoryWeb;
let storage: ToolsStorage;
let rec: RecordingOverlays;

// Each test starts with '/' below '/Web' on the stack and with fresh overlays, so counts of
// dialogs and toasts start at zero.
beforeEach(async () => {
  web = installTestPlatform().web;
  installEnvironment({ shopPageHost: SHOP });
  storage = await ToolsStorage.open();
  ToolsStorage.install(storage);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Nav.reset();
  rec = createRecordingOverlays();
  installOverlays(rec);
  // The pages render nothing; the tests look at route names and arguments on the stack. Each route
  // the controller may open has to be registered here.
  for (const name of ['/', '/Web', '/view', '/all_login', '/dorn/msg_forward', '/talvo', '/msg_chat']) {
    Nav.routes.register({ name, page: () => null });
  }
  void Nav.toNamed('/');
  void Nav.toNamed('/Web', { arguments: HOME });
});

/**
 * The controller wants both a token and a user id, so signing out empties both.
 */
function signIn(signedIn: boolean): void {
  storage.token(signedIn ? 'tok' : '');
  storage.local(LocalUser.fromJson({ userId: signedIn ? '100001' : '' }));
}

/**
 * Builds the controller by hand, not through the route, and reports the frame as loaded. Loading
 * starts the read of the sign-out flag, so a message sent afterwards is answered a few promise
 * steps later and the test has to settle first.
 */
function page(url = HOME): { controller: WebController; view: MemoryShopView } {
  const controller = new WebController({ url, web });
  controller.onInit();
  const view = web.shopViews.at(-1)!;
  view.finish();
  return { controller, view };
}

/**
 * Ten rounds of a zero timeout, each letting pending promises run, because a message passes
 * several awaits before its reply or route shows.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((done) => setTimeout(done, 0));
};
const recorded = () => rec;
/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => Nav.stack.map((e) => e.settings.name);

describe('the shop page', () => {
  it('loads only an address of the shop origin, with the spinner until it has loaded', () => {
    const controller = new WebController({ url: HOME, web });
    controller.onInit();
    expect(controller.isLoading).toBe(true);
    web.shopViews.at(-1)!.finish();
    expect(controller.isLoading).toBe(false);
    const other = new WebController({ url: 'http://127.0.0.1:8790/shop/', web });
    other.onInit();
    // The count stays at 1: for an address of another origin the controller creates no frame at
    // all, rather than creating one and leaving it empty.
    expect(web.shopViews).toHaveLength(1);
  });

  it('tags each page uniquely, also within one millisecond', () => {
    // The three calls with 5 give web_5, web_5_1 and web_5_2, and 6 gives web_6, so the set holds
    // four.
    expect(new Set([webTag(5), webTag(5), webTag(5), webTag(6)]).size).toBe(4);
    expect(webTag(7)).toBe('web_7');
  });

  it('hands over the shop tokens in their order, as texts and numbers', async () => {
    signIn(true);
    storage.shopToken('st');
    storage.shopRefreshToken('srt');
    storage.shopTokenExpire(86400);
    const { view } = page();
    view.send('getToken');
    view.send('getToken ');
    view.send('announceWebView');
    await settle();
    // Three messages bring two replies, since the word with a trailing space is not recognised.
    // The refresh expiry was not set in this test and reads as 0.
    expect(view.posted).toEqual([
      { cb: 'appCallback', payload: '{"token":"st","refreshToken":"srt","expire":86400,"refreshExpire":0}' },
      { cb: 'appCallback', payload: 'true' },
    ]);
  });

  it('answers checkLogin, with the dialog whose confirm leaves for the sign-in page alone', async () => {
    signIn(true);
    const { view } = page();
    view.send('checkLogin');
    await settle();
    signIn(false);
    view.send('checkLogin');
    await settle();
    // The posted payloads are texts, while replies() shows them decoded, hence true here and
    // 'true' in the token test. The false reply is there before the dialog has been answered.
    expect(view.replies()).toEqual([
      { cb: 'appCheckLoginCallback', payload: true },
      { cb: 'appCheckLoginCallback', payload: false },
    ]);
    const dialog = recorded().dialogs.at(-1)!;
    expect(dialog.dismissible).toBe(false);
    dialog.close('confirm');
    await settle();
    // The whole stack is replaced, so neither '/' nor the shop page remains below the sign-in
    // page.
    expect(names()).toEqual(['/all_login']);
  });

  // An undefined route means the stack must not change, and the last column counts the sign-in
  // dialogs. The script address has neither: it is refused without asking for sign-in.
  it.each([
    ['a goods page of the shop, signed out', `${SHOP}/pages/goods/detail?id=1`, false, '/Web', 0],
    ['the same path elsewhere, signed out', 'https://other.example/pages/goods/detail', false, undefined, 1],
    ['the same path elsewhere, signed in', 'https://other.example/pages/goods/detail', true, '/view', 0],
    ['an order page, signed out', `${SHOP}/#/pages/rux/app-orders/app-orders?status=1`, false, undefined, 1],
    ['an order page, signed in', `${SHOP}/#/pages/rux/app-orders/app-orders?status=1`, true, '/Web', 0],
    ['a goods list by its hash path', `${SHOP}/#/pages/goods/list`, false, '/Web', 0],
    ['a script address', 'javascript:alert(1)', true, undefined, 0],
  ])('openWeb: %s', async (_, address, signedIn, route, dialogs) => {
    signIn(signedIn);
    const { view } = page();
    const before = Nav.stack.length;
    view.send(`openWeb:${address}`);
    await settle();
    expect(recorded().dialogs).toHaveLength(dialogs);
    if (route === undefined) expect(Nav.stack).toHaveLength(before);
    else {
      expect(names().at(-1)).toBe(route);
      const args = Nav.current!.settings.arguments;
      // The shop route takes the bare address as its argument, the outside view an object with the
      // address under url.
      expect(route === '/Web' ? args : (args as { url: string }).url).toBe(address);
    }
  });

  it('opens the same shop address twice, one page above the other', async () => {
    signIn(true);
    const { view } = page();
    view.send(`openWeb:${HOME}`);
    // Without allowDuplicate on the navigation, a second opening of the route already on top could
    // be taken for a repeat.
    view.send(`openWeb:${HOME}`);
    await settle();
    expect(names()).toEqual(['/', '/Web', '/Web', '/Web']);
  });

  it('shares a product through the picker: sent, left, signed out', async () => {
    signIn(true);
    const { view } = page();
    view.send('shareProduct:{"productId":1,"productName":"茶","productPrice":12.5}');
    await settle();
    expect(names().at(-1)).toBe('/dorn/msg_forward');
    const [item] = Nav.current!.settings.arguments as { content: Record<string, unknown>; merge: boolean }[];
    expect(item?.content).toEqual({
      productId: '1',
      productName: '茶',
      productPrice: '12.5',
      productImage: '',
      shopUrl: HOME,
    });
    // Any result other than null or undefined counts as sent; '@' stands for such a result. The
    // plain back further down gives none and counts as left.
    Nav.back('@');
    await settle();
    view.send('shareDrama:{"dramaId":1,"dramaName":"剧","episodeCount":"12"}');
    await settle();
    Nav.back();
    await settle();
    signIn(false);
    view.send('shareProduct:{"productId":1,"productName":"茶","productPrice":1}');
    await settle();
    // The messages appear as translation keys. The third share is answered before any picker
    // opens, because the sign-in is tested before the argument is read.
    expect(view.replies()).toEqual([
      { cb: 'appShareProductCallback', payload: { success: true } },
      { cb: 'appShareDramaCallback', payload: { success: false, msg: 'rux.rux_77794e' } },
      { cb: 'appShareProductCallback', payload: { success: false, msg: 'rux.rux_122eb2' } },
    ]);
    expect(recorded().toasts).toContain('rux.shareSuccess');
    // The one dialog belongs to the signed-out share; leaving the picker opens none.
    expect(recorded().dialogs).toHaveLength(1);
  });

  it('a share without its price opens no picker', async () => {
    signIn(true);
    const { view } = page();
    // The argument is valid JSON, so the missing price gives the translated parameter message and
    // not a parse error.
    view.send('shareProduct:{"productId":1,"productName":"茶"}');
    await settle();
    expect(names().at(-1)).toBe('/Web');
    expect(view.replies()).toEqual([
      { cb: 'appShareProductCallback', payload: { success: false, msg: 'rux.paramError_3' } },
    ]);
  });

  it('goes back in the frame while its history can, else leaves the page', async () => {
    const { controller, view } = page();
    // No history message has come yet, so the frame counts as having nothing to go back to and the
    // back action pops '/Web'.
    await controller.onBack();
    expect(names()).toEqual(['/']);
    void Nav.toNamed('/Web');
    view.send({ kind: 'history', canGoBack: true });
    await settle();
    await controller.onBack();
    // With history reported, the back action posts a command to the frame and leaves the app's
    // stack alone.
    expect(view.posted).toEqual([{ cmd: 'back' }]);
    expect(names()).toEqual(['/', '/Web']);
  });

  it('answers nothing once the page has closed, also a share still open', async () => {
    signIn(true);
    const { controller, view } = page();
    view.send('shareProduct:{"productId":1,"productName":"茶","productPrice":1}');
    await settle();
    // The picker is still open here, so the share resumes after the close and must notice it by
    // itself.
    controller.onClose();
    Nav.back('@');
    await settle();
    // The frame may still deliver a message after the close; it is dropped at the entrance.
    view.send('getToken');
    await settle();
    expect(view.posted).toEqual([]);
    // A closed page reports no history whatever the frame said last.
    expect(await controller.canGoBack()).toBe(false);
  });
});
