// The route table, its lookup and the guard, on the process-wide navigator with a real store.
import { cleanup, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installEnvironment } from '../../test/support/money_env';
import { AppConfig } from '../config/app_config';
import { AllLoginController } from '../dorn_page/all_login/all_login_controller';
import { MiddleStatus } from '../model/enum';
import { platform } from '../platform';
import { Nav, PageContext, type RouteDefinition } from '../platform/nav';
import { Registry } from '../platform/state';
import type { MemoryWeb } from '../platform/web/memory';
import { StorageBox, ToolsStorage } from '../tools/tools_storage';
import { getPage, lazyPage } from './get_page';
import { placeholderRoutes, placeholderRow } from './placeholder_pages';
import { routeLookup } from './route_lookup';
import { UNGUARDED_ROUTES, buildRouterPage, getRouterPage, installRouterPage } from './router_page';

// Rows in the shapes the route lists give them: a guarded default, the sign-in roads
// unguarded, and the two names that the lists register twice.
const page = (text: string) => () => text;
/**
 * Each page builder returns plain text, so a test can compare build() without rendering. The texts
 * "first" and "second" tell apart two rows that share a name, and the order of the rows matters
 * because the lookup takes the first match.
 */
const fixture: RouteDefinition[] = [
  getPage('/', page('main')),
  getPage('/all_login', page('landing'), { middle: false }),
  getPage('/dorn_login', page('login first'), { middle: false }),
  getPage('/splashPage', page('splash'), { middle: false }),
  getPage('/login_banned', page('banned'), { middle: false }),
  getPage('/login_pass', page('pass'), { middle: false }),
  getPage('/dorn/group_member', page('members')),
  getPage('/wallet_index', page('wallet')),
  getPage('/demo_test', page('demo')),
  getPage('/QrScan', page('scan first')),
  getPage('/Web', page('web'), { middle: false }),
  getPage('/dorn_login', page('login second'), { middle: false }),
  getPage('/QrScan', page('scan second'), { middle: false }),
];

let store: ToolsStorage;

/** Signs the store out, then stores the given token and state text. */
async function signIn(token: string, status?: string): Promise<void> {
  // The sign-out must come first: with an empty token and no status nothing is written after it,
  // so the "no token" cases rest on this call alone.
  store.status(MiddleStatus.login);
  if (token) store.token(token);
  // The text goes straight into the storage box rather than through store.status, so that a state
  // no enum member names, such as "normal " with a trailing space, can be stored too. Without a
  // status the write is skipped.
  if (status !== undefined) await (await platform.kv.openBox(StorageBox.default)).put('status', status);
}

/** Opens a route on an empty stack and answers what is shown. */
async function open(name: string, args?: unknown) {
  Nav.reset();
  // The race stops waiting after one timer turn even if the navigation's promise is still pending,
  // so the answer is whatever is on top by then. That suits pages that are ready at once; tests of
  // pages fetched on entry poll instead.
  await Promise.race([
    Nav.toNamed(name, args === undefined ? {} : { arguments: args }),
    new Promise((done) => setTimeout(done, 0)),
  ]);
  const top = Nav.current!;
  // The name comes from the entry's settings, not from the matched row: after a redirect it is the
  // replacement's name, but for an unregistered name it stays the requested one although the row
  // of "/" is drawn.
  return { name: top.settings.name, page: top.build(), settings: top.settings };
}

// This runs before the tests of every block below. The tests that install the real table clear
// these rows first, because a fixture row standing earlier under the same name would win the
// lookup.
beforeEach(async () => {
  store = await ToolsStorage.open();
  Nav.routes.register(...fixture);
  Nav.routes.lookup = routeLookup;
});

describe('the guard', () => {
  // The columns are title, token, stored state text, requested name and shown name. With a token,
  // only "normal" and "none" let the request through; a missing or unknown state text ends on the
  // landing page just as "login" does.
  it.each<[string, string, string | undefined, string, string]>([
    ['no token: the main page', '', undefined, '/', '/all_login'],
    ['no token: a wallet page', '', undefined, '/wallet_index', '/all_login'],
    ['no token: a demo page', '', undefined, '/demo_test', '/all_login'],
    // D18: a signed-in screen that its family lists unguarded takes the guard too.
    ['no token: a group screen', '', undefined, '/dorn/group_member', '/all_login'],
    ['no token: the splash page', '', undefined, '/splashPage', '/splashPage'],
    ['state normal', 'tok-1', 'normal', '/wallet_index', '/wallet_index'],
    ['state none', 'tok-1', 'none', '/wallet_index', '/wallet_index'],
    // D35: an account without a password stays on its set-password page.
    ['state pass', 'tok-1', 'pass', '/wallet_index', '/login_pass'],
    ['state login', 'tok-1', 'login', '/', '/all_login'],
    ['state banned', 'tok-1', 'banned', '/', '/login_banned'],
    ['a state text no code names', 'tok-1', 'normal ', '/', '/all_login'],
    ['no state stored', 'tok-1', undefined, '/', '/all_login'],
  ])('%s', async (_title, token, status, name, shown) => {
    await signIn(token, status);
    expect((await open(name)).name).toBe(shown);
  });

  // The same name is opened twice with only the stored state changed between, so a guard that kept
  // its first answer would show "/" again and fail the second expectation.
  it('reads the store on every navigation', async () => {
    await signIn('tok-1', 'normal');
    expect((await open('/')).name).toBe('/');
    await signIn('tok-1', 'banned');
    expect((await open('/')).name).toBe('/login_banned');
  });

  it('opens the landing page without the arguments of the guarded request', async () => {
    await signIn('');
    const shown = await open('/wallet_index', { orderId: '7' });
    expect(shown.name).toBe('/all_login');
    // The check is for the key itself: an arguments key that is present but undefined would fail
    // too.
    expect('arguments' in shown.settings).toBe(false);
  });
});

describe('the lookup', () => {
  // A signed-in, normal user passes the guard, so the page shown depends on the lookup alone.
  beforeEach(() => signIn('tok-1', 'normal'));

  // For "/dorn/group_member/extra" the lookup tries the full path, then "/dorn/group_member",
  // which is registered and gives "members"; "/dorn" and "/" are not reached. "/nothing/here"
  // finds neither itself nor "/nothing" and ends at "/".
  it.each([
    ['a name registered twice opens its first entry', '/dorn_login', 'login first'],
    ['the same for a guarded first entry', '/QrScan', 'scan first'],
    ['a deeper name opens its longest registered prefix', '/dorn/group_member/extra', 'members'],
    ['a name with no registered prefix opens "/"', '/nothing/here', 'main'],
    ['the query takes no part in the match', '/Web?url=https%3A%2F%2Fshop.example%2Fa%3Fb%3D1', 'web'],
  ])('%s', async (_title, name, shown) => {
    // The built text is compared, not the name, because two rows under one name, or a fallback to
    // a shorter prefix, can't be told apart by the name shown.
    expect((await open(name)).page).toBe(shown);
  });

  it('hands the query to the route as parameters', async () => {
    const shown = await open('/Web?url=https%3A%2F%2Fshop.example%2Fa%3Fb%3D1&x=2');
    // The encoded "?" and "=" of the inner address belong to the value of url and are decoded with
    // it; only the bare "&" starts the next parameter, x.
    expect(shown.settings.parameters).toEqual({ url: 'https://shop.example/a?b=1', x: '2' });
  });

  // The unknown name resolves to the row of "/", and that row's guard applies, so an unregistered
  // name is no way round the sign-in.
  it('passes an unregistered name through the guard of "/"', async () => {
    await signIn('');
    expect((await open('/nothing')).name).toBe('/all_login');
  });
});

describe('the table', () => {
  it('guards every route except the sign-in roads and pages without user data', () => {
    // A row is wrong when its middleware count equals the count it must not have: 1 for a name in
    // the unguarded set, 0 for any other. An unguarded row with 0 gives 0 === 1 and is left out,
    // as is a guarded row with 1.
    const wrong = getRouterPage().filter(
      (route) => (route.middlewares?.length ?? 0) === (UNGUARDED_ROUTES.has(route.name) ? 1 : 0),
    );
    expect(wrong.map((r) => r.name)).toEqual([]);
  });

  it('installs its routes and the lookup on a navigator', async () => {
    Nav.routes.clear();
    installRouterPage(Nav.routes);
    expect(Nav.routes.lookup).toBe(routeLookup);
    expect((await open('/splashPage')).name).toBe('/splashPage');
    // A page fetched on first entry.
    Nav.reset();
    void Nav.toNamed('/splashPage');
    void Nav.toNamed('/view', { arguments: { title: 't', url: 'https://example.com/', warning: false } });
    // Neither navigation is awaited. Straight after the second call the splash page is still on
    // top, since the module of "/view" can't arrive within the same turn; the poll below then
    // waits for it.
    expect(Nav.current?.settings.name).toBe('/splashPage');
    await expect.poll(() => Nav.current?.settings.name, { timeout: 5000 }).toBe('/view');
  });

  it.each<[string, string, string | undefined, string]>([
    ['the main page, signed out', '/', undefined, '/all_login'],
    ['the main page, signed in', '/', 'normal', '/'],
    ['the consent page, signed out', '/privacy_agreement', undefined, '/privacy_agreement'],
    ['the web view, signed out', '/view', undefined, '/view'],
    ['the ban page, not "/"', '/login_banned', 'normal', '/login_banned'],
    ['the set-password page, not "/"', '/login_pass', 'normal', '/login_pass'],
  ])('opens %s', async (_title, name, status, shown) => {
    Nav.routes.clear();
    installRouterPage(Nav.routes);
    await signIn(status === undefined ? '' : 'tok-1', status);
    Nav.reset();
    void Nav.toNamed(name);
    await expect.poll(() => Nav.current?.settings.name, { timeout: 5000 }).toBe(shown);
    // The settings keep the requested name even when the lookup falls back to "/", so only the
    // matched row's name proves that "/login_banned" and "/login_pass" have rows of their own.
    expect(Nav.current?.route?.name).toBe(shown);
  });
});

// The positions pin the order of the lists, which decides the winner among duplicates:
// "/dorn_login" stands at 3 and 70, "/QrScan" at 69 and 145. A row added, removed or moved shifts
// the positions after it, and these numbers must follow.
describe('the thirteen lists', () => {
  // Positions (from 1) of the joined table in a development build.
  it.each([
    [1, '/'],
    [2, '/all_login'],
    [3, '/dorn_login'],
    [9, '/talvo'],
    [12, '/dorn_video_call'],
    [51, '/withdraw_instruction'],
    [52, '/view'],
    [53, '/demo_01'],
    [62, '/demo_sqflite'],
    [63, '/splashPage'],
    [65, '/common_help'],
    [69, '/QrScan'],
    [70, '/dorn_login'],
    [79, '/login_scan'],
    [80, '/mine_setting'],
    [96, '/wallet_index'],
    [107, '/msg_chat'],
    [113, '/friend_search'],
    [120, '/group_index'],
    [143, '/robot_index'],
    [144, '/privacy_agreement'],
    [145, '/QrScan'],
    [152, '/Web'],
    [174, '/zhuce'],
  ])('position %i is %s', (position, name) => {
    expect(buildRouterPage(true)[position - 1]?.name).toBe(name);
  });

  it('holds 174 rows under 170 names in a development build, 164 under 160 in a release', () => {
    // The last row is cut off because it belongs to the chat tools' list, not to the thirteen; the
    // counts hold only while that list adds exactly one row.
    const names = (rows: readonly RouteDefinition[]) => rows.slice(0, -1).map((r) => r.name);
    const development = names(buildRouterPage(true));
    expect([development.length, new Set(development).size]).toEqual([174, 170]);
    // A name is kept when its first index is not its own, so only the later copies remain, in
    // table order. The four found here are the difference between 174 rows and 170 names.
    const shadowed = development.filter((name, i) => development.indexOf(name) !== i);
    expect(shadowed).toEqual(['/dorn_login', '/dorn_password_login', '/dorn_forgot_password', '/QrScan']);
    const release = names(buildRouterPage(false));
    expect([release.length, new Set(release).size]).toEqual([164, 160]);
    expect(release.filter((name) => name.startsWith('/demo_'))).toEqual([]);
    // The chat tools' own page comes after the thirteen lists.
    expect(buildRouterPage(false).at(-1)?.name).toBe('/widget_scan');
  });

  it('resolves a shadowed name to its first row', () => {
    const table = buildRouterPage(true);
    // Rows are compared by identity, since both copies carry the same name. Indexes count from 0,
    // so table[2] is position 3 and table[68] is position 69.
    expect(routeLookup('/dorn_login', table)).toBe(table[2]);
    expect(routeLookup('/QrScan', table)).toBe(table[68]);
  });
});

describe('the application table', () => {
  beforeAll(() => installEnvironment());

  beforeEach(() => {
    Nav.routes.clear();
    installRouterPage(Nav.routes);
  });

  // Unlike open, this waits until a page is on the stack, which gives a page's module time to
  // load. The reset is what makes the wait meaningful: a page left from before would satisfy the
  // poll at once.
  async function shown(name: string, args?: unknown): Promise<string> {
    Nav.reset();
    void Nav.toNamed(name, args === undefined ? {} : { arguments: args });
    await expect.poll(() => Nav.current, { timeout: 5000 }).toBeDefined();
    return Nav.current!.settings.name;
  }

  const states: [string, string, string | undefined][] = [
    ['no token', '', undefined],
    ['login', 'tok-1', 'login'],
    ['banned', 'tok-1', 'banned'],
    ['pass', 'tok-1', 'pass'],
    ['normal', 'tok-1', 'normal'],
  ];
  const unguarded = [
    '/dorn_bind_phone',
    '/common_help',
    '/login_pass',
    '/login_banned',
    '/zhuce',
    '/ios_guest_info',
  ];
  const guarded = [
    '/dorn/group_member',
    '/guanyutalvo',
    '/Web',
    '/login_scan',
    '/dorn_change_phone',
    '/account_switch',
    '/wodeqianbao',
    '/common_feedback',
    '/demo_test',
  ];
  // Crosses the 5 states with 6 unguarded and 9 guarded names, 75 cases in all. An unguarded name
  // is expected to open as itself in every state; a guarded one gives way to the page its state
  // calls for, so "/Web" with "pass" expects "/login_pass".
  const cases = states.flatMap(([state, token, status]) => [
    ...unguarded.map((name) => [name, state, token, status, name] as const),
    ...guarded.map((name) => {
      const replacement =
        token === '' || status === 'login'
          ? '/all_login'
          : status === 'banned'
            ? '/login_banned'
            : status === 'pass'
              ? '/login_pass'
              : name;
      return [name, state, token, status, replacement] as const;
    }),
  ]);

  it.each(cases)('%s with %s opens %s', async (name, _state, token, status, replacement) => {
    await signIn(token, status);
    expect(await shown(name)).toBe(replacement);
  });

  it('opens "/" for an unknown name', async () => {
    await signIn('tok-1', 'normal');
    expect(await shown('/no_such_page')).toBe('/no_such_page');
    expect(Nav.current?.route?.name).toBe('/');
  });

  it('gives "/Web" the address of its query before its argument, else the argument', async () => {
    await signIn('tok-1', 'normal');
    const shop = AppConfig.shopPageHost;
    const web = platform.web as MemoryWeb;
    // Renders the page on top and answers the last address loaded by the newest shop view. The
    // page is unmounted before returning, so the next call starts from an empty document.
    const address = () => {
      const entry = Nav.current!;
      render(<PageContext.Provider value={entry}>{entry.build()}</PageContext.Provider>);
      const text = web.shopViews.at(-1)?.loads.at(-1);
      cleanup();
      return text;
    };
    // The query and the argument name different addresses, so the result shows which one wins.
    // Encoding keeps the "?a=1" of the inner address inside the url parameter.
    await shown(`/Web?url=${encodeURIComponent(`${shop}/p?a=1`)}`, `${shop}/other`);
    expect(address()).toBe(`${shop}/p?a=1`);
    await shown('/Web', `${shop}/other`);
    expect(address()).toBe(`${shop}/other`);
    await shown('/Web');
    expect(address()).toBe(`${shop}/#/pages/rux/app-home/app-home`);
  });

  it('opens a placeholder row on the placeholder page, without a binding', async () => {
    await signIn('tok-1', 'normal');
    // Every row of the table has its screen now: a row of a screen still to come is made here.
    const name = '/screen_to_come';
    // The name must not be in the real table, as an earlier row under it would win. Making the row
    // also records it in the placeholder list, which the next line reads; it is guarded because
    // the unguarded set does not name it.
    Nav.routes.register(placeholderRow(name));
    expect(placeholderRoutes()).toContainEqual({ name, guarded: true });
    expect(await shown(name)).toBe(name);
    expect(Nav.current?.route?.binding).toBeUndefined();
    const entry = Nav.current!;
    render(<PageContext.Provider value={entry}>{entry.build()}</PageContext.Provider>);
    expect(screen.getByTestId('placeholder-page').getAttribute('data-placeholder')).toBe(name);
    cleanup();
  });

  it('shows "/msg_chat" as the classic chat page holding its controller, installed for the chat opener', async () => {
    await signIn('tok-1', 'normal');
    expect(await shown('/msg_chat')).toBe('/msg_chat');
    const entry = Nav.current!;
    render(<PageContext.Provider value={entry}>{entry.build()}</PageContext.Provider>);
    expect(await screen.findByTestId('msg-chat-page')).toBeTruthy();
    const { MsgChatController } = await import('../pages/msg/msg_chat_controller');
    const { ClassicChat } = await import('../event/classic_chat');
    expect(ClassicChat.controller).toBe(Registry.find(MsgChatController));
    cleanup();
    void Nav.offAllNamed('/splashPage');
    // Leaving the route must both drop the controller from the registry and clear the chat
    // opener's reference to it. The removal is polled for because it need not be finished when
    // offAllNamed returns.
    await expect.poll(() => Registry.isRegistered(MsgChatController)).toBe(false);
    expect(ClassicChat.controller).toBeUndefined();
  });

  it("releases a binding's controller when its route leaves and makes a new one on re-entry", async () => {
    await signIn('');
    await shown('/all_login');
    const first = Registry.find(AllLoginController);
    void Nav.toNamed('/dorn_login');
    await expect.poll(() => Nav.current?.settings.name, { timeout: 5000 }).toBe('/dorn_login');
    void Nav.offAllNamed('/splashPage');
    // The old controller must be gone before the route is entered again; otherwise the comparison
    // by identity below could meet the first instance.
    await expect.poll(() => Registry.isRegistered(AllLoginController)).toBe(false);
    await shown('/all_login');
    expect(Registry.find(AllLoginController)).not.toBe(first);
  });
});

describe('lazy rows', () => {
  it('fetch their module once, when their route is first entered', async () => {
    const fetch = vi.fn(() => Promise.resolve({ page: () => 'lazy screen' }));
    Nav.routes.register(getPage('/lazy_once', lazyPage(fetch), { middle: false }));
    // Wrapping the loader and registering the row must not start the fetch; only entering the
    // route may.
    expect(fetch).not.toHaveBeenCalled();
    await signIn('');
    Nav.reset();
    void Nav.toNamed('/lazy_once');
    await expect.poll(() => Nav.current?.build()).toBe('lazy screen');
    void Nav.toNamed('/splashPage');
    void Nav.toNamed('/lazy_once');
    // The splash page between the two entries makes the stack lazy, splash, lazy. A length of 3
    // shows that the second entry has really opened before the fetches are counted.
    await expect.poll(() => Nav.stack.length).toBe(3);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
