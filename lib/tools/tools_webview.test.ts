/*
 * Checks that clearing cookies reaches the platform's web port and resolves even when that port
 * rejects, and that the request layer holds these same objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../platform/index';
import { RequestPorts } from '../request/request_ports';
import { ToolsAppUpdate } from './tools_app_update';
import { ToolsWebview } from './tools_webview';

describe('ToolsWebview.clearCookies', () => {
  it('clears the web port cookies and drops its views; a failing port is only logged', async () => {
    const p = installTestPlatform();
    // Created before the call, so there is a live view to be dropped.
    const view = p.web.createView({ javaScript: true, transparent: false });
    await ToolsWebview.clearCookies();
    expect([p.web.cookiesCleared, view.disposed]).toEqual([1, true]);
    vi.spyOn(p.web, 'clearCookies').mockRejectedValue(new Error('refused'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(ToolsWebview.clearCookies()).resolves.toBeUndefined();
  });

  it('is what the sign-out paths reach, as the update dialog is what the upgrade query reaches', () => {
    // Compares identity: a wrapper or copy with the same methods would fail here.
    expect(RequestPorts.instance.webview).toBe(ToolsWebview);
    expect(RequestPorts.instance.appUpdate).toBe(ToolsAppUpdate);
  });
});
