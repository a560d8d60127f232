// What the sign-in browser tests share: every stored value of the page as text (IndexedDB records
// and local storage), the tokens the sign-in answers carried, and the road from a fresh profile
// through the splash and consent to the landing page.
import type { Page } from 'playwright-core';

/** Every stored value of the page as text: IndexedDB records and local storage. */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(new Error(String(open.error)));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((done) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => done(req.result);
          req.onerror = () => done([]);
        });
        for (const v of values) {
          parts.push(
            JSON.stringify(v, (_, x: unknown) =>
              x instanceof ArrayBuffer || ArrayBuffer.isView(x) ? '[bytes]' : x,
            ),
          );
        }
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** The tokens the answers of the operations whose path matches `paths` carried. */
export function answeredTokens(page: Page, paths: RegExp = /\/auth\/loginBy(Code|Wechat)$/): string[] {
  const tokens: string[] = [];
  page.on('response', (res) => {
    if (!paths.test(new URL(res.url()).pathname)) return;
    void res
      .json()
      .then((env: { data?: { token?: string } }) => env.data?.token && tokens.push(env.data.token))
      .catch(() => undefined);
  });
  return tokens;
}

/** A fresh profile: splash, consent, notification dialog, then the landing page. */
export async function toLanding(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('dialog', { name: '个人信息保护提示' }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '暂不开启' }).click();
  await page.locator('[data-route="/all_login"] .talvo-landing-title').waitFor();
}
