// The build settings (`VITE_*`) that point the application at a stand-in listening at `url`, and
// the set-up most browser tests share: a stand-in, the previews built against it, and Chromium.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../../test/support/standin';
import { launchBrowser, startPreview, type PreviewHandle } from './browser';

export function standInSettings(url: string): Record<string, string> {
  const ws = url.replace(/^http/, 'ws');
  return {
    VITE_API_BASE_URL: url,
    VITE_IM_API_URL: `${url}/im-api`,
    VITE_IM_WS_URL: `${ws}/im`,
    VITE_PUSH_WS_URL: `${ws}/push`,
    VITE_SHOP_API_URL: `${url}/shop-api`,
    VITE_SHOP_WEB_URL: `${url}/shop`,
    VITE_MAP_PICTURE_HOST: url,
    VITE_MAP_SERVICE_HOST: url,
    VITE_CRASH_REPORT_URL: `${url}/crash/report`,
    VITE_UNIVERSAL_LINK: `${url}/app/`,
  };
}

export interface BrowserEnvOptions {
  /** Build and serve the application, with these e2e/pages beside it. */
  app?: { pages: string[] };
  /** Build and serve the test harness (e2e/pages/harness.html) on its own. */
  harness?: boolean;
  /** Chromium flags after its own (the fake media of the voice and camera tests). */
  browserArgs?: readonly string[];
}

export interface BrowserEnv {
  standIn: StandInFixture;
  /** Set when `app` was asked for. */
  app?: PreviewHandle;
  /** Set when `harness` was asked for. */
  harness?: PreviewHandle;
  browser: Browser;
}

/** The env with the previews `O` asks for present. */
export type BrowserEnvFor<O extends BrowserEnvOptions> = BrowserEnv &
  (O['app'] extends object ? { app: PreviewHandle } : unknown) &
  (O['harness'] extends true ? { harness: PreviewHandle } : unknown);

/**
 * The browser tests' hooks, called inside their describe: before all, a stand-in, the previews
 * asked for, built against it, and Chromium; `started` gets them. After all, each is closed.
 */
export function useBrowserEnv<O extends BrowserEnvOptions>(
  options: O,
  started: (env: BrowserEnvFor<O>) => void,
): void {
  let env: Partial<BrowserEnv> = {};
  beforeAll(async () => {
    env = {};
    const standIn = (env.standIn = await startTestStandIn());
    const settings = standInSettings(standIn.url);
    if (options.app) env.app = await startPreview(settings, { pages: options.app.pages });
    if (options.harness === true)
      env.harness = await startPreview(settings, { app: false, pages: ['harness'] });
    env.browser = await launchBrowser(options.browserArgs);
    started(env as BrowserEnvFor<O>);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.app?.close();
    await env.harness?.close();
    await env.standIn?.close();
  });
}
