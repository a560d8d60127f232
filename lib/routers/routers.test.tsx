// The route table, its lookup and the guard, on the process-wide navigator with a real store.
import { beforeEach, describe, expect, it } from 'vitest';
import { MiddleStatus } from '../model/enum';
import { platform } from '../platform';
import { Nav, type RouteDefinition } from '../platform/nav';
import { StorageBox, ToolsStorage } from '../tools/tools_storage';
import { getPage } from './get_page';
import { routeLookup } from './route_lookup';
import { UNGUARDED_ROUTES, getRouterPage, installRouterPage } from './router_page';

// Rows in the shapes the route lists give them: a guarded default, the sign-in roads
// unguarded, and the two names that the lists register twice.
const page = (text: string) => () => text;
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
  store.status(MiddleStatus.login);
  if (token) store.token(token);
  if (status !== undefined) await (await platform.kv.openBox(StorageBox.default)).put('status', status);
}

/** Opens a route on an empty stack and answers what is shown. */
async function open(name: string, args?: unknown) {
  Nav.reset();
  await Promise.race([
    Nav.toNamed(name, args === undefined ? {} : { arguments: args }),
    new Promise((done) => setTimeout(done, 0)),
  ]);
  const top = Nav.current!;
  return { name: top.settings.name, page: top.build(), settings: top.settings };
}

beforeEach(async () => {
  store = await ToolsStorage.open();
  Nav.routes.register(...fixture);
  Nav.routes.lookup = routeLookup;
});

describe('the guard', () => {
  it.each<[string, string, string | undefined, string, string]>([
    ['no token: the main page', '', undefined, '/', '/all_login'],
    ['no token: a wallet page', '', undefined, '/wallet_index', '/all_login'],
    ['no token: a demo page', '', undefined, '/demo_test', '/all_login'],
    // D18: a signed-in screen that its family lists unguarded takes the guard too.
    ['no token: a group screen', '', undefined, '/dorn/group_member', '/all_login'],
    ['no token: the splash page', '', undefined, '/splashPage', '/splashPage'],
    ['state normal', 'tok-1', 'normal', '/wallet_index', '/wallet_index'],
    ['state none', 'tok-1', 'none', '/wallet_index', '/wallet_index'],
    ['state pass', 'tok-1', 'pass', '/wallet_index', '/wallet_index'],
    ['state login', 'tok-1', 'login', '/', '/all_login'],
    ['state banned', 'tok-1', 'banned', '/', '/login_banned'],
    ['a state text no code names', 'tok-1', 'normal ', '/', '/all_login'],
    ['no state stored', 'tok-1', undefined, '/', '/all_login'],
  ])('%s', async (_title, token, status, name, shown) => {
    await signIn(token, status);
    expect((await open(name)).name).toBe(shown);
  });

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
    expect('arguments' in shown.settings).toBe(false);
  });
});

describe('the lookup', () => {
  beforeEach(() => signIn('tok-1', 'normal'));

  it.each([
    ['a name registered twice opens its first entry', '/dorn_login', 'login first'],
    ['the same for a guarded first entry', '/QrScan', 'scan first'],
    ['a deeper name opens its longest registered prefix', '/dorn/group_member/extra', 'members'],
    ['a name with no registered prefix opens "/"', '/nothing/here', 'main'],
    ['the query takes no part in the match', '/Web?url=https%3A%2F%2Fshop.example%2Fa%3Fb%3D1', 'web'],
  ])('%s', async (_title, name, shown) => {
    expect((await open(name)).page).toBe(shown);
  });

  it('hands the query to the route as parameters', async () => {
    const shown = await open('/Web?url=https%3A%2F%2Fshop.example%2Fa%3Fb%3D1&x=2');
    expect(shown.settings.parameters).toEqual({ url: 'https://shop.example/a?b=1', x: '2' });
  });

  it('passes an unregistered name through the guard of "/"', async () => {
    await signIn('');
    expect((await open('/nothing')).name).toBe('/all_login');
  });
});

describe('the table', () => {
  it('guards every route except the sign-in roads and pages without user data', () => {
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
    expect(Nav.current?.route?.name).toBe(shown);
  });
});
