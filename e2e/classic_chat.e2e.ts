// The classic chat page in Chromium at 390×844 on the test harness against the stand-in, with two
// users, each entering the chat from the main page through `ToolsRoute.chatPage`: B's text reaches
// A's page live and shows once, A answers through the input bar and B's page shows it and B's row
// reads read, each state looked at in a screenshot.
import { existsSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { A, B, CHATS, openClassic, rowsWith } from './support/classic_chat';
import { useBrowserEnv } from './support/stand_in_env';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

describe.skipIf(!existsSync(CHROMIUM))('the classic chat page in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('A and B chat both ways, live, each text once', async () => {
    const a = await openClassic(browser, harness.url, A, CHATS.toB);
    const b = await openClassic(browser, harness.url, B, CHATS.toA);
    await b.getByRole('textbox').fill('你好，安娜');
    await b.getByText('发送').click();
    await rowsWith(a, '你好，安娜').first().waitFor();
    await a.getByRole('textbox').fill('你好，博文');
    await a.getByText('发送').click();
    await rowsWith(b, '你好，博文').first().waitFor();
    await a.waitForTimeout(500);
    expect(await rowsWith(a, '你好，安娜').count()).toBe(1);
    expect(await rowsWith(b, '你好，博文').count()).toBe(1);
    expect(await rowsWith(a, '你好，博文').count()).toBe(1);
    // A has B's text on screen: B's own row says it was read.
    await expect.poll(() => rowsWith(b, '你好，安娜').getByTestId('read-state').textContent()).toBe('已读');
    await screenshot(a, 'classic-chat-a');
    await screenshot(b, 'classic-chat-b');
    await a.context().close();
    await b.context().close();
  });
});
