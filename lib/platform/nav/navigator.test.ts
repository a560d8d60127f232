/*
 * Drives a StackNavigator over a real route table and controller registry, with no view rendered.
 * Before each test a new registry, table and navigator are built and "/" is pushed, so the
 * expected stacks grow from one page. The tests then check three things: the names on the stack,
 * the promises answered to pushers, and the events a controller recorded about its own life.
 * Routes without modules to fetch open synchronously, so most assertions follow a push directly,
 * while routes with a `load` have to be waited for.
 */
import { makeObservable, observable } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../state/controller';
import { ControllerRegistry } from '../state/registry';
import { StackNavigator } from './navigator';
import { RouteTable } from './route_table';
import type { RouteDefinition, RouteMiddleware } from './types';

/**
 * Keeps its lifecycle calls in order, so a test can compare the whole sequence. The static counter
 * spans all instances and shows whether a lazy registration has built anything yet; it must be
 * zeroed before each test.
 */
class ScreenController extends Controller {
  static made = 0;
  count = 0;
  readonly events: string[] = [];
  constructor() {
    super();
    ScreenController.made++;
    // The field initialisers have run by now, right after super(); makeObservable needs `count` to
    // exist already.
    makeObservable(this, { count: observable });
  }
  override onInit(): void {
    this.events.push('init');
  }
  override onReady(): void {
    this.events.push('ready');
  }
  override onClose(): void {
    this.events.push('close');
  }
}

let registry: ControllerRegistry;
let nav: StackNavigator;
let redirects: string[];

// "/guarded" sends everyone to "/login" while `signedIn` is false.
let signedIn: boolean;
/**
 * Logs the name before deciding, so a request that is let through shows up too. `signedIn` is read
 * at the time of the call, so a test can flip it after the routes are registered.
 */
const guard: RouteMiddleware = {
  redirect(name) {
    redirects.push(name);
    return signedIn ? null : '/login';
  },
};

function route(name: string, extra: Partial<RouteDefinition> = {}): RouteDefinition {
  return { name, page: () => null, ...extra };
}

beforeEach(() => {
  ScreenController.made = 0;
  redirects = [];
  signedIn = true;
  registry = new ControllerRegistry(() => {});
  const table = new RouteTable();
  // The "/screen" binding only registers a factory. The navigator runs it under the key of the
  // entry being pushed, which ties the controller to that entry.
  table.register(
    route('/'),
    route('/a'),
    route('/b'),
    route('/c'),
    route('/login'),
    route('/guarded', { middlewares: [guard] }),
    route('/screen', {
      binding: { dependencies: () => registry.lazyPut(ScreenController, () => new ScreenController()) },
    }),
  );
  nav = new StackNavigator(table, registry);
  // Opens synchronously, so "/" is on the stack before the test body starts. The promise settles
  // only when the page leaves, so awaiting it here would hang.
  void nav.toNamed('/');
});

const names = () => nav.stack.map((e) => e.settings.name);
/**
 * A full timer turn: promise callbacks already queued have run by the time it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

type Step = (n: StackNavigator) => unknown;

describe('stack operations', () => {
  // Each row holds a title, the steps in order and the stack from bottom to top. The duplicate
  // check compares the whole requested name with the top page alone: "/a" over "/b" is pushed and
  // so is "/a?x=2" over "/a?x=1", while "/a" over "/a" is dropped unless the caller allows it.
  it.each<[string, Step[], string[]]>([
    ['push', [(n) => n.toNamed('/a'), (n) => n.toNamed('/b')], ['/', '/a', '/b']],
    ['duplicate push on top is ignored', [(n) => n.toNamed('/a'), (n) => n.toNamed('/a')], ['/', '/a']],
    [
      'duplicate push allowed by the caller',
      [(n) => n.toNamed('/a'), (n) => n.toNamed('/a', { allowDuplicate: true })],
      ['/', '/a', '/a'],
    ],
    [
      'same name below the top is no duplicate',
      [(n) => n.toNamed('/a'), (n) => n.toNamed('/b'), (n) => n.toNamed('/a')],
      ['/', '/a', '/b', '/a'],
    ],
    [
      'another query is another page',
      [(n) => n.toNamed('/a?x=1'), (n) => n.toNamed('/a?x=2')],
      ['/', '/a?x=1', '/a?x=2'],
    ],
    ['replace the top', [(n) => n.toNamed('/a'), (n) => n.offNamed('/b')], ['/', '/b']],
    ['clear and open', [(n) => n.toNamed('/a'), (n) => n.toNamed('/b'), (n) => n.offAllNamed('/c')], ['/c']],
    ['back pops the top', [(n) => n.toNamed('/a'), (n) => n.back()], ['/']],
    ['back never pops the last page', [(n) => n.back(), (n) => n.back()], ['/']],
    [
      'until stops at the first page that matches',
      [
        (n) => n.toNamed('/a'),
        (n) => n.toNamed('/b'),
        (n) => n.toNamed('/c'),
        (n) => n.until((e) => e.settings.name === '/a'),
      ],
      ['/', '/a'],
    ],
    [
      'until with no match keeps the bottom page',
      [(n) => n.toNamed('/a'), (n) => n.toNamed('/b'), (n) => n.until(() => false)],
      ['/'],
    ],
    [
      'a screen object is pushed without the table',
      [(n) => n.to(() => null, { name: '/notice_detail' })],
      ['/', '/notice_detail'],
    ],
  ])('%s', (_title, steps, expected) => {
    // Not awaited: a push answers only when its page leaves, so awaiting one would block the steps
    // after it.
    for (const step of steps) void step(nav);
    expect(names()).toEqual(expected);
  });

  it('resolves the pusher with the result the page is popped with', async () => {
    const result = nav.toNamed<string>('/a');
    void nav.toNamed('/b');
    // Pages leave newest first, so this result goes to the pusher of "/b" and the next one to the
    // pusher of "/a".
    nav.back('from b');
    nav.back('from a');
    await expect(result).resolves.toBe('from a');
  });

  it.each<[string, Step]>([
    ['replaced', (n) => n.offNamed('/c')],
    ['cleared', (n) => n.offAllNamed('/c')],
    ['popped by until', (n) => n.until((e) => e.settings.name === '/')],
  ])('answers undefined to the pusher of a page that was %s', async (_title, step) => {
    const a = nav.toNamed('/a');
    const b = nav.toNamed('/b');
    void step(nav);
    await expect(b).resolves.toBeUndefined();
    // offNamed removes only "/b" and leaves "/a" open with its promise pending; awaiting it in
    // that case would never finish.
    if (!nav.isOnStack('/a')) await expect(a).resolves.toBeUndefined();
  });

  it('answers undefined at once to an ignored duplicate push', async () => {
    void nav.toNamed('/a');
    // Had a second page been pushed, this promise would stay pending and the test would time out.
    await expect(nav.toNamed('/a')).resolves.toBeUndefined();
  });

  it('tells which routes are on the stack after pushes and pops', () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b?id=7');
    // "/b" matches by the path of the entry "/b?id=7", and "/b?id=7" matches by its name as
    // requested.
    expect([nav.isOnStack('/a'), nav.isOnStack('/b'), nav.isOnStack('/b?id=7'), nav.isOnStack('/c')]).toEqual(
      [true, true, true, false],
    );
    nav.back();
    expect([nav.isOnStack('/a'), nav.isOnStack('/b')]).toEqual([true, false]);
    void nav.offAllNamed('/c');
    expect([nav.isOnStack('/'), nav.isOnStack('/a'), nav.isOnStack('/c')]).toEqual([false, false, true]);
  });

  it('gives the page its argument and the query of its name as parameters', () => {
    const argument = { chatId: 'g1', rows: [1, 2] };
    // The inner address is percent-encoded, so its own "?" and "=" do not split the query; only
    // the bare "&" does, giving two parameters. The "+" in the title is read as a space.
    void nav.toNamed('/a?url=https%3A%2F%2Fx.test%2Fp%3Fq%3D1&title=a+b', { arguments: argument });
    expect(nav.current?.settings).toEqual({
      name: '/a?url=https%3A%2F%2Fx.test%2Fp%3Fq%3D1&title=a+b',
      arguments: argument,
      parameters: { url: 'https://x.test/p?q=1', title: 'a b' },
    });
    // The very object that was passed, not an equal copy.
    expect(nav.arguments).toBe(argument);
  });

  it('fails the push of an unknown name and leaves the stack alone', async () => {
    await expect(nav.toNamed('/nowhere')).rejects.toThrow('/nowhere');
    // The name is resolved before the stack is cleared, so the failure comes while "/" is still
    // there.
    await expect(nav.offAllNamed('/nowhere')).rejects.toThrow();
    expect(names()).toEqual(['/']);
  });

  it('uses a replaced lookup', () => {
    // "/" is left out because it is a prefix of every path and is registered first, so it would
    // win over "/a". The entry still keeps the name as requested, "/a/deeper".
    nav.routes.lookup = (path, routes) => routes.find((r) => path.startsWith(r.name) && r.name !== '/');
    void nav.toNamed('/a/deeper');
    expect(nav.current?.route?.name).toBe('/a');
    expect(nav.current?.settings.name).toBe('/a/deeper');
  });
});

describe('redirect middleware', () => {
  it('lets the route through when it answers nothing', () => {
    void nav.toNamed('/guarded', { arguments: 42 });
    expect(nav.current?.settings).toMatchObject({ name: '/guarded', arguments: 42 });
    expect(redirects).toEqual(['/guarded']);
  });

  it('replaces the route and drops its argument', () => {
    signedIn = false;
    void nav.toNamed('/guarded?tab=2', { arguments: { secret: 1 } });
    // The middleware gets the full requested name, query included. The replacement is parsed
    // afresh, so "tab" does not carry over to "/login".
    expect(redirects).toEqual(['/guarded?tab=2']);
    expect(nav.current?.settings).toEqual({ name: '/login', parameters: {} });
    // toEqual treats a key holding undefined as absent, so this separate check is what proves the
    // key was never set.
    expect('arguments' in (nav.current?.settings ?? {})).toBe(false);
  });

  it('checks a duplicate against the route actually opened', () => {
    signedIn = false;
    void nav.toNamed('/login');
    // Resolves to "/login" before the duplicate check, which then finds "/login" already on top.
    void nav.toNamed('/guarded');
    expect(names()).toEqual(['/', '/login']);
  });

  it('runs on replace and clear-and-open too', () => {
    signedIn = false;
    void nav.toNamed('/a');
    void nav.offNamed('/guarded');
    expect(names()).toEqual(['/', '/login']);
    void nav.offAllNamed('/guarded');
    expect(names()).toEqual(['/login']);
  });

  it('fails a redirect loop instead of hanging', async () => {
    // Redirects to itself. Eight replacements are followed and the ninth answer throws, before
    // anything has been pushed.
    nav.routes.register(route('/loop', { middlewares: [{ redirect: () => '/loop' }] }));
    await expect(nav.toNamed('/loop')).rejects.toThrow('too many redirects');
    expect(names()).toEqual(['/']);
  });

  it('is bypassed by a pushed screen object', () => {
    signedIn = false;
    // A screen object skips name resolution and with it the middlewares; here the name is only a
    // label on the entry.
    void nav.to(() => null, { name: '/guarded', arguments: 1 });
    expect(redirects).toEqual([]);
    expect(nav.current?.settings).toMatchObject({ name: '/guarded', arguments: 1 });
  });
});

describe('bindings', () => {
  it('creates the controller once, on first request, then onInit and onReady', async () => {
    void nav.toNamed('/screen');
    expect(registry.isRegistered(ScreenController)).toBe(true);
    // The binding has run, but lazyPut builds nothing until the first find.
    expect(ScreenController.made).toBe(0);
    const first = registry.find(ScreenController);
    expect(registry.find(ScreenController)).toBe(first);
    expect(ScreenController.made).toBe(1);
    // onInit has run by the time find returns, while onReady waits for a later turn.
    expect(first.events).toEqual(['init']);
    await tick();
    expect(first.events).toEqual(['init', 'ready']);
  });

  it.each<[string, Step]>([
    ['popped', (n) => n.back()],
    ['replaced', (n) => n.offNamed('/a')],
    ['cleared', (n) => n.offAllNamed('/a')],
    ['popped by until', (n) => n.until((e) => e.settings.name === '/')],
  ])('closes and deletes the controller when its route is %s', async (_title, step) => {
    void nav.toNamed('/screen');
    const controller = registry.find(ScreenController);
    // Lets onReady run before the route leaves; otherwise "ready" could not stand between "init"
    // and "close" in the list.
    await tick();
    void step(nav);
    // No wait is needed after the step, because the controller is closed within the removal
    // itself.
    expect(controller.events).toEqual(['init', 'ready', 'close']);
    expect(controller.isClosed).toBe(true);
    expect(registry.isRegistered(ScreenController)).toBe(false);
  });

  it('keeps the controller while its route is covered by others', () => {
    void nav.toNamed('/screen');
    const controller = registry.find(ScreenController);
    // Covering pages have keys of their own, and a pop releases only what the leaving entry's key
    // holds.
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    nav.back();
    expect(registry.find(ScreenController)).toBe(controller);
    expect(controller.isClosed).toBe(false);
  });

  it('creates a new controller when the route is entered again', () => {
    void nav.toNamed('/screen');
    const first = registry.find(ScreenController);
    nav.back();
    void nav.toNamed('/screen');
    const second = registry.find(ScreenController);
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
    expect(second.isClosed).toBe(false);
  });

  it('gives a route replaced by itself a new controller', () => {
    void nav.toNamed('/screen');
    const first = registry.find(ScreenController);
    // The old entry is removed before the new one opens. In the other order both would hold the
    // same registration for a moment, and the old controller would live on, as in the shared case
    // below.
    void nav.offNamed('/screen');
    expect(registry.find(ScreenController)).not.toBe(first);
  });

  it('shares one controller between two entries of a route and keeps it until both left', () => {
    void nav.toNamed('/screen');
    const controller = registry.find(ScreenController);
    // The second entry runs the binding again under its own key and joins the existing controller
    // instead of replacing it. The controller is closed only when the last of the two keys is
    // released.
    void nav.toNamed('/screen', { allowDuplicate: true });
    expect(registry.find(ScreenController)).toBe(controller);
    nav.back();
    expect(controller.isClosed).toBe(false);
    nav.back();
    expect(controller.isClosed).toBe(true);
  });

  it('does not release a controller registered outside any route', () => {
    // Put outside a push, so no entry's key holds it; the tag keeps it apart from the untagged
    // controller that "/screen" registers.
    const service = registry.put(new ScreenController(), { tag: 'service' });
    void nav.toNamed('/screen');
    nav.back();
    expect(registry.find(ScreenController, 'service')).toBe(service);
  });

  it('takes nothing of a binding that throws', async () => {
    nav.routes.register(
      route('/broken', {
        binding: {
          dependencies: () => {
            // Registers before throwing, so there is something to take back: the navigator
            // releases the entry's key and rethrows without adding the entry.
            registry.lazyPut(ScreenController, () => new ScreenController(), { tag: 'x' });
            throw new Error('binding failed');
          },
        },
      }),
    );
    await expect(nav.toNamed('/broken')).rejects.toThrow('binding failed');
    expect(names()).toEqual(['/']);
    expect(registry.isRegistered(ScreenController, 'x')).toBe(false);
  });
});

describe('routes that fetch their modules', () => {
  // A type-only import, erased when compiled, so it does not load the module ahead of the test.
  type Module = typeof import('../../../test/support/fixtures/lazy_route_module');
  let fetched: number;
  let failNext: boolean;
  let module: Module | undefined;

  // A route in the shape the route lists give it: the page and binding come from the module.
  function lazyRoute(name: string, extra: Partial<RouteDefinition> = {}): RouteDefinition {
    // `page` and `binding` read `module` when called, and the navigator calls them only after
    // `load` has resolved, which is what the non-null assertions rely on.
    return route(name, {
      load: async () => {
        // Counted before the failure check, so failed attempts count too. `failNext` clears
        // itself, so a failure hits one attempt and the next succeeds.
        fetched++;
        if (failNext) {
          failNext = false;
          throw new Error('chunk failed to load');
        }
        module = await import('../../../test/support/fixtures/lazy_route_module');
      },
      page: () => module!.lazyPage(),
      binding: {
        dependencies: () =>
          registry.lazyPut(module!.LazyScreenController, () => new module!.LazyScreenController()),
      },
      ...extra,
    });
  }

  beforeEach(() => {
    fetched = 0;
    failNext = false;
    module = undefined;
    // Runs after the outer beforeEach, so `nav` is already this test's new navigator.
    nav.routes.register(lazyRoute('/lazy'), lazyRoute('/lazy_guarded', { middlewares: [guard] }));
  });

  it('fetches the module when the route is first entered, once, and builds the page from it', async () => {
    const first = nav.toNamed('/lazy');
    // Asked for while the first fetch is under way, so it shares it. It still needs
    // allowDuplicate: the duplicate check is repeated once the module arrives, and by then the
    // first page is on top.
    const second = nav.toNamed('/lazy', { allowDuplicate: true });
    expect(names()).toEqual(['/']);
    await vi.waitFor(() => expect(names()).toEqual(['/', '/lazy', '/lazy']));
    expect(fetched).toBe(1);
    expect(nav.current?.build()).toBe('lazy page');
    expect(registry.isRegistered(module!.LazyScreenController)).toBe(true);

    nav.back();
    nav.back();
    await Promise.all([first, second]);
    // The navigator remembers this route definition as loaded, so the push runs synchronously
    // again.
    void nav.toNamed('/lazy');
    // Fetched before: the push is at once.
    expect(names()).toEqual(['/', '/lazy']);
    expect(fetched).toBe(1);
  });

  it('fetches a route ahead of its entry, once, opening nothing; a failed fetch is fetched again on entry', async () => {
    for (const fail of [false, true]) {
      fetched = 0;
      failNext = fail;
      // Fetches are remembered per route definition, so each pass registers a new one and starts
      // unfetched.
      nav.routes.register(lazyRoute(`/ahead_${fail}`));
      nav.prefetch(`/ahead_${fail}`);
      // The query is stripped to find the route, whose fetch is still under way, so no second one
      // starts, even in the pass where the first is about to fail.
      nav.prefetch(`/ahead_${fail}?again=1`);
      await tick();
      expect(names()).toEqual(['/']);
      expect(fetched).toBe(1);
      void nav.toNamed(`/ahead_${fail}`);
      await vi.waitFor(() => expect(names()).toEqual(['/', `/ahead_${fail}`]));
      // After a good prefetch the entry reuses it, so the count stays 1. After a failed one the
      // entry fetches again, making 2.
      expect(fetched).toBe(fail ? 2 : 1);
      nav.back();
    }
    // Routes without modules to fetch, or unknown, are left alone.
    nav.prefetch('/a');
    // An unknown name is ignored here, whereas pushing it would reject.
    nav.prefetch('/nowhere');
    expect(names()).toEqual(['/']);
  });

  it('runs the guard before anything is fetched', async () => {
    signedIn = false;
    void nav.toNamed('/lazy_guarded');
    // The redirect was settled before the route's `load` was considered; this turn gives a stray
    // fetch time to show.
    await tick();
    expect(names()).toEqual(['/', '/login']);
    expect(fetched).toBe(0);
  });

  it('fails the push whose fetch fails, keeps the stack, and fetches again on the next push', async () => {
    failNext = true;
    await expect(nav.toNamed('/lazy')).rejects.toThrow('chunk failed to load');
    expect(names()).toEqual(['/']);
    // Leaves "/a" alone on the stack, so the page to be replaced can be told from the one that
    // arrives.
    void nav.offAllNamed('/a');
    void nav.offNamed('/lazy');
    // The page it replaces stays until the module has arrived.
    expect(names()).toEqual(['/a']);
    await vi.waitFor(() => expect(names()).toEqual(['/lazy']));
    // One failed fetch and one good one: a failure is forgotten, so the next push calls `load`
    // again.
    expect(fetched).toBe(2);
  });

  it('drops a push still waiting for its module when the stack is reset', async () => {
    const pushed = nav.toNamed('/lazy');
    // The waiting push remembers the stack generation it began in. Reset raises that number, so
    // when the module arrives the push opens nothing and answers undefined.
    nav.reset();
    await expect(pushed).resolves.toBeUndefined();
    expect(names()).toEqual([]);
  });
});

describe('observability', () => {
  it('reports each operation as one change of the stack', async () => {
    const { reaction } = await import('mobx');
    const seen = vi.fn();
    void nav.toNamed('/a');
    // A reaction does not report its starting value, so "/,/a" is missing from the expected list.
    const stop = reaction(() => nav.stack.map((e) => e.settings.name).join(','), seen);
    void nav.offNamed('/b');
    void nav.toNamed('/c');
    nav.until((e) => e.settings.name === '/');
    stop();
    // Replacing "/a" is a pop and a push, yet no lone "/" is seen between them, and `until` drops
    // two pages in one report. This holds because each operation is a single mobx action.
    expect(seen.mock.calls.map((c) => c[0])).toEqual(['/,/b', '/,/b,/c', '/']);
  });
});
