// The account-safety actions on the real client and message database against the stand-in:
// signing out (the device's clean-up, once for two taps, nothing but the alias after a refused
// request), clearing chats (the server first, only the signed-in user's rows), closing the
// account (the sentence, then the same clean-up as signing out) and the password change (the
// checks' order, the trimmed password the sign-in sends too).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSetting } from '../lib/event/event_setting';
import { ChatMsg } from '../lib/model/db/chat_msg';
import { MiddleStatus, SettingType } from '../lib/model/enum';
import { Nav } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import {
  checkPass,
  DELETE_CONFIRM_TEXT,
  MinePasswordController,
  MineSafetyController,
} from '../lib/pages/mine/mine_safety_controllers';
import { RequestAuth } from '../lib/request/request_auth';
import { RuxLoginController } from '../lib/rux/rux_login/rux_login_controller';
import { appSignInRequests } from '../lib/sign_in/sign_in_steps';
import { ToolsAccountManager } from '../lib/services/tools_account_manager';
import { ToolsBadger } from '../lib/tools/db/tools_badger';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { ToolsTimer } from '../lib/tools/tools_timer';
import type { RequestError } from '../lib/tools/tools_request';
import { message } from './support/db_support';
import type { SentRequest } from './support/recording_proxy';
import { standInScene } from './support/standin_scene';

const A = '100001';
const B = '100002';
const PHONE_A = '13800000001';
const PHONE_B = '13800000002';
const PASSWORD = 'talvo123';

let sent: SentRequest[];
/**
 * Counted by the function that safety() passes in, and set to 0 before each test, so that closing
 * the socket twice would show as 2.
 */
let socketClosed: number;

const scene = standInScene({ users: [A, B], environment: (url) => ({ requestHost: url }), recorded: true });

beforeEach(async () => {
  scene.as(A);
  // Gives A the stored state of a finished sign-in, which a refused sign-out must leave as it was.
  scene.f.storage.status(MiddleStatus.normal);
  ToolsSubmit.dismiss();
  socketClosed = 0;
  // The pages have no content; the tests look at the route names alone. Both ends of the clean-up
  // must be known here: the page it starts from and the landing page.
  Nav.routes.register(
    ...['/mine_safety', '/mine_deleted', '/mine_password', '/all_login', '/duanxindenglu'].map((name) => ({
      name,
      page: () => null,
    })),
  );
  void Nav.offAllNamed('/mine_safety');
  await vi.waitFor(() => expect(stack()).toEqual(['/mine_safety']));
  sent = scene.proxy.sent;
  sent.length = 0;
});

afterEach(() => {
  ToolsTimer.instance.cancel();
  Registry.clear();
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

/**
 * The whole stack, bottom first, and not just the top page, so that a page left underneath after
 * signing out is noticed.
 */
const stack = () => Nav.stack.map((e) => e.settings.name);
const toasts = () => scene.f.overlays.toasts;
const calls = (path: string) => sent.filter((s) => s.path === path).length;
/**
 * Makes a controller whose socket closing is a counter instead of a real connection.
 */
const safety = () =>
  new MineSafetyController({
    closeSocket: async () => {
      socketClosed++;
    },
  });

/** The device's side of a finished sign-out: the pieces cleared and the landing page alone. */
async function expectSignedOut(token: string): Promise<void> {
  await vi.waitFor(() => expect(stack()).toEqual(['/all_login']));
  // Each piece must be cleared exactly once. Comparing them as one object names the piece that
  // differs when the check fails.
  expect({
    socket: socketClosed,
    alias: scene.f.push.unbound,
    seen: scene.f.ports.dedup.cleared,
    cookies: scene.f.ports.webview.cleared,
  }).toEqual({ socket: 1, alias: 1, seen: 1, cookies: 1 });
  // The server no longer takes the old sign-in.
  scene.f.storage.token(token);
  // The clean-up took the token off the device, so it is put back just before this call. The 401
  // then proves that the server ended the sign-in, not merely that the device forgot it.
  await expect(RequestAuth.getImToken()).rejects.toMatchObject({ code: 401 } satisfies Partial<RequestError>);
}

describe('signing out', () => {
  it('closes the IM sign-in, signs out on the server and cleans the device; two taps sign out once', async () => {
    // Read before signing out, because the clean-up removes it and expectSignedOut() needs the old
    // value.
    const token = scene.f.storage.token();
    const c = safety();
    // The two taps overlap. The first does the work and yields true; the second yields false
    // without sending a request or showing a toast.
    const [first, second] = await Promise.all([c.logout(), c.logout()]);
    expect([first, second]).toEqual([true, false]);
    expect(calls('/auth/logout')).toBe(1);
    // The app's own messages appear as translation keys in these tests, while a refusal shows the
    // server's text as it was sent.
    expect(toasts()).toEqual(['common.common_2b63be']);
    await expectSignedOut(token);
  });

  it('a refused request leaves the user signed in on the page', async () => {
    await scene.server.control('force', { path: '/auth/logout', code: 500, msg: '服务器繁忙' });
    const token = scene.f.storage.token();
    const c = safety();
    expect(await c.logout()).toBe(false);
    expect(toasts()).toEqual(['服务器繁忙']);
    expect(stack()).toEqual(['/mine_safety']);
    // The alias was unbound before the request; the stored state normal makes the timer bind it again.
    expect([
      scene.f.storage.token(),
      scene.f.storage.status(),
      scene.f.ports.dedup.cleared,
      scene.f.ports.webview.cleared,
    ]).toEqual([token, MiddleStatus.normal, 0, 0]);
    expect(ToolsSubmit.progress).toBe(false);
    // The counterpart of the 401 check: the server still accepts the sign-in after the refusal.
    await expect(RequestAuth.getImToken()).resolves.not.toBe('');
  });
});

describe('clearing chats', () => {
  // Signs `userId` in, because rows are stored under the current user, and leaves that user signed
  // in. The last call therefore decides who runs the test.
  async function seed(userId: string, chatId: string): Promise<void> {
    scene.as(userId);
    const rows = [1, 2].map((n) => message({ chatId, at: Date.now() - n * 1000, msgId: `${userId}-${n}` }));
    // Both messages belong to one chat, so they make two rows in chat_his and a single one in
    // chat_msg.
    await scene.sqlite.extend.addMessages(rows.map((his) => ({ his, msg: ChatMsg.fromChatHis(his) })));
  }

  // Counts the rows per user straight from the database, without the app's filter on the signed-in
  // user. One user with a seeded chat reads as 'his 100002:2' and 'msg 100002:1'.
  async function rows(): Promise<string[]> {
    const db = await scene.sqlite.database;
    const his = await db.query<{ current: string; n: number }>(
      'SELECT current, COUNT(*) AS n FROM chat_his GROUP BY current ORDER BY current',
    );
    const msg = await db.query<{ current: string; n: number }>(
      'SELECT current, COUNT(*) AS n FROM chat_msg GROUP BY current ORDER BY current',
    );
    return [...his.map((r) => `his ${r.current}:${r.n}`), ...msg.map((r) => `msg ${r.current}:${r.n}`)];
  }

  beforeEach(async () => {
    // B first, then A: the test must go on as A, with B's rows there to show whether the deletion
    // reaches too far.
    await seed(B, A);
    await seed(A, B);
    ToolsBadger.instance.set(B, 2);
  });

  it("deletes on the server first, then only the signed-in user's rows, the badges and a message notice", async () => {
    const notices: string[] = [];
    // Listens before the deletion starts, so that a notice sent during it is not missed.
    const sub = EventSetting.instance.stream.listen((e) => {
      notices.push(e.type.value);
    });
    const c = safety();
    expect(await c.deleteMsg()).toBe(true);
    sub.cancel();
    expect(calls('/msg/deleteMsg')).toBe(1);
    // A's two history rows and one chat row are gone; B's are untouched.
    expect(await rows()).toEqual([`his ${B}:2`, `msg ${B}:1`]);
    expect(ToolsBadger.instance.get(B)).toBe(0);
    expect(notices).toContain(SettingType.message.value);
    expect(toasts()).toEqual(['profile.profile_50f508']);
    expect(stack()).toEqual(['/mine_safety']);
  });

  it('a refused request deletes nothing on the device', async () => {
    await scene.server.control('force', { path: '/msg/deleteMsg', code: 500, msg: '服务器繁忙' });
    expect(await safety().deleteMsg()).toBe(false);
    // All four groups are still there. The server is asked first, so a refusal comes before
    // anything on the device has been deleted.
    expect(await rows()).toEqual([`his ${A}:2`, `his ${B}:2`, `msg ${A}:1`, `msg ${B}:1`]);
    expect(ToolsBadger.instance.get(B)).toBe(2);
    expect(toasts()).toEqual(['服务器繁忙']);
  });
});

describe('closing the account', () => {
  // Blanks and tabs around the sentence are ignored, but one inside it makes the text a different
  // one. A part of the sentence is not enough.
  it.each([
    ['the sentence', DELETE_CONFIRM_TEXT, true],
    ['the sentence between blanks', `  ${DELETE_CONFIRM_TEXT}\t `, true],
    ['a blank inside', '我本人同意 注销账号', false],
    ['a part of it', '同意注销账号', false],
    ['nothing', '', false],
  ])('%s: confirmed %s', (_title, typed, confirmed) => {
    const c = safety();
    c.setDeleteInput(typed);
    expect(c.deleteConfirmed()).toBe(confirmed);
  });

  it('closes the account on the server, then cleans the device as signing out does; the other account finds no trace', async () => {
    const token = scene.f.storage.token();
    const c = safety();
    expect(await c.deleted()).toBe(true);
    expect(calls('/mine/deleted')).toBe(1);
    // The account's own request replaces the sign-out request. The clean-up that follows is the
    // same, and so is its check.
    expect(calls('/auth/logout')).toBe(0);
    expect(toasts()).toEqual(['common.common_3b78b7']);
    await expectSignedOut(token);
    // The closed account cannot sign in again; another one signs in to a device without its marks.
    await expect(RequestAuth.loginPass(PHONE_A, PASSWORD)).rejects.toThrow();
    // B signs in through the same client right after A's clean-up, so nothing left from the closed
    // account may get in the way.
    const answer = await RequestAuth.loginPass(PHONE_B, PASSWORD);
    expect(answer.token).not.toBe('');
  });

  it('a refused request keeps the account and the device as they were', async () => {
    await scene.server.control('force', { path: '/mine/deleted', code: 500, msg: '服务器繁忙' });
    const c = safety();
    expect(await c.deleted()).toBe(false);
    expect(stack()).toEqual(['/mine_safety']);
    // All four stay at 0, the alias included. Signing out differs here: it unbinds the alias
    // before its request.
    expect([
      socketClosed,
      scene.f.push.unbound,
      scene.f.ports.dedup.cleared,
      scene.f.ports.webview.cleared,
    ]).toEqual([0, 0, 0, 0]);
    await expect(RequestAuth.getImToken()).resolves.not.toBe('');
  });
});

describe('the password change', () => {
  // The rows follow the order of the checks: old password, new password, repetition, then whether
  // the two agree. Blanks alone count as empty, and the comparison uses trimmed values: ' abc' and
  // 'abc  ' are both 'abc' and pass.
  it.each([
    ['all three empty', ['', '', ''], 'profile.pleaseEnter_25'],
    ['the old one blanks only', ['  ', 'a', 'a'], 'profile.pleaseEnter_25'],
    ['no new one', ['old', ' ', 'a'], 'common.pleaseEnter_8'],
    ['no repetition', ['old', 'a', ''], 'auth.pleaseEnter'],
    ['a repetition that differs', ['old', 'abc', 'abd'], 'auth.auth_4f258d'],
    ['a repetition differing in blanks only', ['old', ' abc', 'abc  '], undefined],
  ])('%s', (_title, [oldPass, newPass1, newPass2], expected) => {
    expect(checkPass({ oldPass: oldPass!, newPass1: newPass1!, newPass2: newPass2! })).toBe(expected);
  });

  // Opens the password page without waiting for it, so tests that look at the stack use waitFor.
  // `again` defaults to the new password, for the cases where the repetition is not the point.
  function form(oldPass: string, newPass: string, again = newPass): MinePasswordController {
    void Nav.toNamed('/mine_password');
    const c = new MinePasswordController();
    c.set('oldPass', oldPass);
    c.set('newPass1', newPass);
    c.set('newPass2', again);
    return c;
  }

  it('a failing check sends nothing and keeps the page', async () => {
    const c = form('', '', '');
    await c.submit();
    expect([toasts(), calls('/mine/editPass')]).toEqual([['profile.pleaseEnter_25'], 0]);
  });

  it('a wrong old password is refused and keeps the page and its inputs', async () => {
    const c = form('wrong', 'New-pass-9');
    await c.submit();
    await vi.waitFor(() => expect(stack()).toEqual(['/mine_safety', '/mine_password']));
    expect(toasts()).toEqual(['原密码错误']);
    // The entry is kept, so the user can correct the old password without typing the new one
    // again.
    expect(c.newPass1).toBe('New-pass-9');
  });

  it('a password set with blanks around it signs in when typed the same way at the sign-in', async () => {
    // The old password carries blanks as well. The server knows it without them, so the change
    // succeeds only if that field is trimmed too.
    const c = form(` ${PASSWORD} `, '  New-pass-9 ', '  New-pass-9 ');
    await c.submit();
    expect(toasts()).toEqual(['group.updateSuccess_2']);
    await vi.waitFor(() => expect(stack()).toEqual(['/mine_safety']));
    // No password or digest reaches the log.
    const printed = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    // Rejects the new password as typed and any run of 32 lowercase hex digits, the shape of a
    // digest. This reads the recorded calls, so console.log must still be a spy here.
    expect(printed).not.toMatch(/New-pass-9|[0-9a-f]{32}/);

    // The shop sign-in is answered with an empty object, here and in the requests below. The phone
    // and password request stays the real one, as it is the one under test.
    ToolsAccountManager.install(new ToolsAccountManager({ shopLogin: async () => ({}) }));
    const login = new RuxLoginController({
      hasScreen: () => false,
      t: (key) => key,
      requests: { ...appSignInRequests, loginShop: async () => ({}) },
    });
    login.onInit();
    login.phoneController.set(PHONE_A);
    // Typed with the same blanks as in the change. Both sides must trim alike, or the password
    // just set would not match.
    login.passwordController.set('  New-pass-9 ');
    // The call is a toggle, so it is made only when the box is unchecked; otherwise it would take
    // the consent away.
    if (!login.privacyChecked) login.togglePrivacy();
    await login.onLogin();
    await vi.waitFor(() => expect(scene.f.storage.status()).toBe(MiddleStatus.normal));
    expect(toasts()).not.toContain('手机号或密码错误');
    // The old password must be refused now, which shows that the server really replaced it.
    await expect(RequestAuth.loginPass(PHONE_A, PASSWORD)).rejects.toThrow('手机号或密码错误');
  });
});
