// The web view's title and back action on the memory web port: the page's own title only for
// an untitled view and only from the first page, the host while it tells none, the page's history
// walked back before the route closes, and nothing loaded for an address that is not a web one.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../platform';
import { Nav } from '../../platform/nav';
import type { MemoryWeb } from '../../platform/web/memory';
import { ViewController } from './view_controller';

/**
 * Reassigned before each test, so open() finds only views created during the current one. No `web`
 * option is passed to the controller, which therefore falls back to `platform.web`.
 */
let web: MemoryWeb;

// '/view' is put on top of '/' so that closing shows up in the stack: ['/', '/view'] becomes
// ['/'].
beforeEach(async () => {
  web = installTestPlatform().web;
  Nav.routes.register({ name: '/', page: () => null }, { name: '/view', page: () => null });
  void Nav.toNamed('/');
  void Nav.toNamed('/view');
});

/**
 * No page is mounted here, so onInit is called by hand. It creates the view synchronously, which
 * makes the last view on the port this controller's own; a refused address still leaves one, since
 * the view is created before loadRequest is tried.
 */
function open(args: unknown) {
  const controller = new ViewController({ args });
  controller.onInit();
  const view = web.views.at(-1)!;
  return { controller, view };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the title asked for on page
 * finish has been stored before the expectations run.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const names = () => Nav.stack.map((e) => e.settings.name);

describe('the title', () => {
  // The title starts empty, so the host 'example.com' shows until the first answer is stored. From
  // then on the load handler returns early because the title is no longer empty, and '第二页' is
  // never taken.
  it("takes the first page's own title when opened without one, and keeps it", async () => {
    const { controller, view } = open({ title: '', url: 'https://example.com/a', warning: true });
    expect(controller.shownTitle).toBe('example.com');
    view.finish('第一页');
    await settle();
    expect(controller.shownTitle).toBe('第一页');
    view.follow('https://example.com/b', '第二页');
    await settle();
    expect(controller.shownTitle).toBe('第一页');
  });

  it("keeps the opener's title whatever the page calls itself", async () => {
    const { controller, view } = open({ title: '隐私政策', url: 'http://127.0.0.1:8790/agreement/privacy' });
    view.finish('Privacy');
    await settle();
    expect(controller.shownTitle).toBe('隐私政策');
  });

  // A null answer leaves the title empty, so shownTitle stays on the URL's host, which includes a
  // port that is not the scheme's default: 'news.example.org:8443'.
  it('shows the host while the page tells no title, as a cross-origin page never does', async () => {
    const { controller, view } = open({ title: '', url: 'https://news.example.org:8443/x?y=1' });
    view.finish(null);
    await settle();
    expect(controller.shownTitle).toBe('news.example.org:8443');
  });

  // onClose sets the released flag that the load handler checks first. The test reads `title`
  // rather than `shownTitle`, because the latter would fall back to the host and hide whether
  // 'late' was stored.
  it('takes no title that arrives after the page was closed', async () => {
    const { controller, view } = open({ title: '', url: 'https://example.com/' });
    controller.onClose();
    view.finish('late');
    await settle();
    expect(controller.title).toBe('');
    expect(view.disposed).toBe(true);
  });
});

describe('the address', () => {
  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['file:///etc/hosts'], ['']])(
    'loads nothing for %j and says so',
    (url) => {
      const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { controller, view } = open({ title: 'x', url, warning: true });
      expect(logged).toHaveBeenCalledWith('[ViewPage] address not opened', expect.anything());
      // The history stays empty because loadRequest throws for these addresses; the controller
      // catches that, logs it and sets `refused`.
      expect(view.history).toEqual([]);
      expect(controller.refused).toBe(true);
    },
  );

  // Wrong kinds are not converted: 7 does not become '7', and 'yes' does not count as true.
  it('reads arguments of the wrong kind as empty', () => {
    const { controller } = open({ title: 7, url: 'https://example.com/', warning: 'yes' });
    expect(controller.data).toEqual({
      title: '',
      url: 'https://example.com/',
      warning: false,
      navigation: 'navigate',
    });
  });
});

describe('back', () => {
  // From page 3 two back actions lead to 2 and then 1 while the route stays. The third finds no
  // earlier page and pops '/view'. Each call is awaited because the history is asked
  // asynchronously.
  it("walks back through the page's own history before the route closes", async () => {
    const { controller, view } = open({ title: '', url: 'https://example.com/1' });
    view.finish('1');
    view.follow('https://example.com/2');
    view.follow('https://example.com/3');
    await controller.onBack();
    await controller.onBack();
    expect(view.history.map((p) => p.url)).toEqual(['https://example.com/1']);
    expect(names()).toEqual(['/', '/view']);
    await controller.onBack();
    expect(names()).toEqual(['/']);
  });

  it('leaves at once from the close icon, whatever the history', () => {
    const { controller, view } = open({ title: '', url: 'https://example.com/1' });
    view.follow('https://example.com/2');
    controller.close();
    expect(names()).toEqual(['/']);
  });

  it('closes when asking the history fails, and does nothing once released', async () => {
    const { controller, view } = open({ title: '', url: 'https://example.com/1' });
    view.canGoBack = () => Promise.reject(new Error('gone'));
    await controller.onBack();
    expect(names()).toEqual(['/']);
    // The failed question has already closed the route, so a new '/view' is pushed to give a wrong
    // close something to pop. After onClose, onBack returns at its first check and the stack keeps
    // both entries.
    void Nav.toNamed('/view');
    controller.onClose();
    await controller.onBack();
    expect(names()).toEqual(['/', '/view']);
  });
});
