// The ten demo rows of the route table in a development build: signed out, each gives way to the
// landing page like any guarded row; signed in, each opens its own screen, fetched on first entry.
import { render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installEnvironment } from '../../../test/support/money_env';
import { openRoute } from '../../../test/support/open_route';
import { MiddleStatus } from '../../model/enum';
import { Nav, PageContext } from '../../platform/nav';
import { getDemoPages } from '../../routers/demo_pages';
import { installRouterPage } from '../../routers/router_page';
import { ToolsStorage } from '../../tools/tools_storage';

let store: ToolsStorage;

beforeAll(() => installEnvironment());
beforeEach(async () => {
  store = await ToolsStorage.open();
  installRouterPage(Nav.routes);
});

const open = openRoute;

describe('demo rows', () => {
  it.each(getDemoPages(true).map((row) => row.name))(
    '%s is guarded and opens its own screen',
    async (name) => {
      store.status(MiddleStatus.login);
      expect(await open(name)).toBe('/all_login');
      store.token('tok-1');
      store.status(MiddleStatus.normal);
      expect(await open(name)).toBe(name);
      const entry = Nav.current!;
      render(<PageContext.Provider value={entry}>{entry.build()}</PageContext.Provider>);
      await expect.poll(() => document.querySelector('.demo-page, .hd-feed')).not.toBeNull();
      expect(screen.queryByTestId('placeholder-page')).toBeNull();
    },
  );
});
