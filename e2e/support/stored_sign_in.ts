// Opens the app already signed in: the page that stores a sign-in (e2e/pages/session.html, built
// beside the app) keeps the consent and the demo user's sign-in as the app does, then the app
// starts on its main page. With a profile (the phone), the shop's sign-in the app runs at start
// finds the user and stores the shop's tokens.
import type { Page } from 'playwright-core';
import type { StandInFixture } from '../../test/support/standin';
import type { SessionProbe } from '../pages/session';

export async function openSignedIn(
  page: Page,
  appUrl: string,
  standIn: StandInFixture,
  userId: string,
  profile?: Record<string, string>,
): Promise<void> {
  await page.goto(`${appUrl}/e2e/pages/session.html`);
  await page.waitForFunction(() => 'talvoSession' in window);
  const { token } = await standIn.control<{ token: string }>('token', { userId });
  await page.evaluate(
    async ({ userId, token, profile }) => {
      const session = (window as unknown as { talvoSession: SessionProbe }).talvoSession;
      await session.consent();
      await session.signIn(userId, token, profile);
    },
    { userId, token, profile },
  );
  await page.goto(appUrl);
  await page.locator('[data-route="/"]').waitFor({ timeout: 15_000 });
}
