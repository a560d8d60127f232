// The web port's cookie control in jsdom: the application's own cookies go, whatever path they
// were set under, and every live frame is removed (a cross-origin frame's cookies are out of reach).
import { describe, expect, it } from 'vitest';
import { createWebFrames } from './web';

describe('clearCookies', () => {
  it('expires the own origin cookies of every path and drops the live frames', async () => {
    window.history.replaceState(null, '', '/app/chat/page');
    document.cookie = 'session=abc; path=/';
    document.cookie = 'chat=1; path=/app/chat';
    document.cookie = 'deep=2; path=/app/chat/page';
    const web = createWebFrames();
    const hosts = [0, 1, 2].map(() => document.createElement('div'));
    const views = hosts.map((host) => {
      const view = web.createView({ javaScript: true, transparent: false });
      view.attach(host);
      return view;
    });
    views[1]?.dispose();

    await web.clearCookies();

    expect(document.cookie).toBe('');
    expect(hosts.map((h) => h.querySelector('iframe'))).toEqual([null, null, null]);
    const host = document.createElement('div');
    web.createView({ javaScript: true, transparent: false }).attach(host);
    expect(host.querySelectorAll('iframe')).toHaveLength(1);
    window.history.replaceState(null, '', '/');
  });
});
