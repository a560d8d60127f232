// The same-tab return from a payment page: the marker comes off the address, and the wallet home
// opens over the main page only when the start-up brings a signed-in user there.
import { describe, expect, it } from 'vitest';
import { Nav, resetNav } from '../platform/nav';
import { openAfterReturn, takeReturnMarker } from './payment_return';

/**
 * Stands in for the two parts of `Window` that `takeReturnMarker` uses. `replaced` collects each
 * address written back, so a test can also see that none was.
 */
function fakeWindow(href: string) {
  const replaced: string[] = [];
  return {
    replaced,
    win: {
      location: { href } as Location,
      history: {
        state: { a: 1 },
        replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url),
      } as unknown as History,
    },
  };
}

describe('the return from a payment page', () => {
  it('takes the marker off the address and keeps the rest', () => {
    // Path, query and hash are written back without the origin:
    // `/app/?talvo_return=wallet&lang=zh#x` becomes `/app/?lang=zh#x`. With no marker the function
    // returns before it touches the history.
    const { win, replaced } = fakeWindow('http://127.0.0.1:5173/app/?talvo_return=wallet&lang=zh#x');
    expect(takeReturnMarker(win)).toBe('wallet');
    expect(replaced).toEqual(['/app/?lang=zh#x']);
    const plain = fakeWindow('http://127.0.0.1:5173/');
    expect(takeReturnMarker(plain.win)).toBeUndefined();
    expect(plain.replaced).toEqual([]);
  });

  // Columns: title, marker, first route after the splash, expected stack. `__proto__` and
  // `constructor` are names every plain object inherits, so these rows hold the page lookup to the
  // table's own keys.
  it.each([
    ['the main page', 'wallet', '/', ['/', '/wodeqianbao']],
    ['the sign-in page', 'wallet', '/all_login', ['/all_login']],
    ['the main page without a marker', undefined, '/', ['/']],
    ['the main page with another marker', 'shop', '/', ['/']],
    ['the main page with the marker __proto__', '__proto__', '/', ['/']],
    ['the main page with the marker constructor', 'constructor', '/', ['/']],
  ])('after the splash goes to %s', async (_w, marker, first, stack) => {
    resetNav();
    for (const name of ['/splashPage', '/', '/all_login', '/wodeqianbao'])
      Nav.routes.register({ name, page: () => null });
    void Nav.offAllNamed('/splashPage');
    // Installed while the splash is current: the reaction fires at once, ignores the splash name
    // and keeps waiting, so the stack must still hold the splash alone.
    openAfterReturn(Nav, marker, '/splashPage');
    await new Promise((done) => setTimeout(done, 0));
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/splashPage']);
    void Nav.offAllNamed(first);
    // Gives the navigation and the push it may trigger a task to finish before the stack is read.
    await new Promise((done) => setTimeout(done, 0));
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(stack);
    // Once only: a later visit of the main page opens nothing.
    void Nav.offAllNamed('/');
    // The reaction stopped itself at the first route that was not the splash, so even the row that
    // began at `/all_login` with a valid marker gets no wallet here.
    await new Promise((done) => setTimeout(done, 0));
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/']);
  });
});
