// The frame of a bench that drives the app in Chromium at 390×844 against the stand-in: a
// stand-in, the app's production build served beside the sign-in page (and the test pages asked
// for), one browser and one phone page, all closed at the end; without Chromium it prints the
// bench's line as skipped.
import type { Page } from 'playwright-core';
import { startTestStandIn, type StandInFixture } from '../../test/support/standin';
import { launchBrowser, newPhonePage, startPreview, type PreviewHandle } from '../../e2e/support/browser';
import { standInSettings } from '../../e2e/support/stand_in_env';
import { chromiumInstalled, CHROMIUM } from './plain_chromium';

export interface AppBench {
  standIn: StandInFixture;
  app: PreviewHandle;
  page: Page;
}

/** Runs `body` in the frame; a failure ends the process with exit code 1. */
export function runAppBench(
  bench: string,
  body: (env: AppBench) => Promise<void>,
  pages: readonly string[] = ['session'],
): void {
  void (async () => {
    if (!chromiumInstalled()) {
      console.log(JSON.stringify({ bench, skipped: `no Chromium at ${CHROMIUM}` }));
      return;
    }
    const standIn = await startTestStandIn();
    try {
      const app = await startPreview(standInSettings(standIn.url), { pages: [...pages] });
      try {
        const browser = await launchBrowser();
        try {
          const { context, page } = await newPhonePage(browser);
          try {
            await body({ standIn, app, page });
          } finally {
            await context.close();
          }
        } finally {
          await browser.close();
        }
      } finally {
        await app.close();
      }
    } finally {
      await standIn.close();
    }
  })().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
