// Every placeholder row opens the shared placeholder page under its own name, guarded as D18 says.
import { render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installEnvironment } from '../../test/support/money_env';
import { openRoute } from '../../test/support/open_route';
import { MiddleStatus } from '../model/enum';
import { Nav, PageContext } from '../platform/nav';
import { ToolsStorage } from '../tools/tools_storage';
import { pushPlaceholder } from '../widgets/placeholder/placeholder_page';
import { placeholderRoutes } from './placeholder_pages';
import { getRouterPage, installRouterPage } from './router_page';

let store: ToolsStorage;

// Every row of the table that opens the placeholder page, and the guard its name takes.
getRouterPage();
const PLACEHOLDER_ROUTES = placeholderRoutes();

// The build's settings: "/Web" without an address names the shop's home page.
beforeAll(() => installEnvironment());

beforeEach(async () => {
  store = await ToolsStorage.open();
  installRouterPage(Nav.routes);
});

const open = openRoute;

function draw(): HTMLElement {
  const entry = Nav.current!;
  render(<PageContext.Provider value={entry}>{entry.build()}</PageContext.Provider>);
  return screen.getByTestId('placeholder-page');
}

describe('placeholder rows', () => {
  it.each(PLACEHOLDER_ROUTES.map((r) => [r.name, r.guarded] as const))(
    '%s opens the placeholder page (guarded: %s)',
    async (name, guarded) => {
      store.status(MiddleStatus.login);
      expect(await open(name)).toBe(guarded ? '/all_login' : name);

      store.token('tok-1');
      store.status(MiddleStatus.normal);
      expect(await open(name)).toBe(name);
      const page = draw();
      expect(page.getAttribute('data-placeholder')).toBe(name);
      expect(page.textContent).toContain('此功能尚未开放');
      // A translated title, never the raw name; the name stays readable in small type.
      expect(page.querySelector('.adm-nav-bar-title')?.textContent).toBe('即将推出');
      expect(screen.getByTestId('placeholder-name').textContent).toBe(name);
    },
  );

  it('no longer falls through to a shorter prefix', async () => {
    store.token('tok-1');
    store.status(MiddleStatus.normal);
    expect(await open('/dorn/user_details')).toBe('/dorn/user_details');
  });

  it('draws a back arrow only where a page lies below', async () => {
    store.token('tok-1');
    store.status(MiddleStatus.normal);
    // A screen still to come, reached without a route row, alone on the stack.
    Nav.reset();
    void pushPlaceholder('ScreenStillToCome');
    await expect.poll(() => Nav.current?.settings.name).toBe('ScreenStillToCome');
    expect(draw().getAttribute('data-placeholder')).toBe('ScreenStillToCome');
    expect(document.querySelector('.adm-nav-bar-back-arrow')).toBeNull();
    void pushPlaceholder('ChatForwardDetailPage');
    await new Promise((done) => setTimeout(done, 0));
    expect(Nav.stack).toHaveLength(2);
    document.body.innerHTML = '';
    const page = draw();
    expect(page.getAttribute('data-placeholder')).toBe('ChatForwardDetailPage');
    expect(document.querySelector('.adm-nav-bar-back-arrow')).not.toBeNull();
  });
});
