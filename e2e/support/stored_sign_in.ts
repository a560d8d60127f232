// Opens the app already signed in: the page that stores a sign-in (e2e/pages/session.html, built
// beside the app) keeps the consent and the demo user's sign-in as the app does, then the app
// starts on its main page.
import type { Page } from 'playwright-core';
import type { StandInFixture } from '../../test/support/standin';
import type { SessionProbe } from '../pages/session';

export async function openSignedIn(
  page: Page,
  appUrl: string,
  standIn: StandInFixture,
  userId: string,
): Promise<void> {
  await page.goto(`${appUrl}/e2e/pages/session.html`);
  await page.waitForFunction(() => 'talvoSession' in window);
  const { token } = await standIn.control<{ token: string }>('token', { userId });
  await page.evaluate(
    async ({ userId, token }) => {
      const session = (window as unknown as { talvoSession: SessionProbe }).talvoSession;
      await session.consent();
      await session.signIn(userId, token);
    },
    { userId, token },
  );
  await page.goto(appUrl);
  await page.locator('[data-route="/"]').waitFor({ timeout: 15_000 });
}
