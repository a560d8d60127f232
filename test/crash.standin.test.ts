// The web crash port against the stand-in's crash-reporting route: reports made before the
// start arrive after it, masked; a report under another application id is refused and dropped
// after its tries.
import { describe, expect, it } from 'vitest';
import type { CrashReportRecord } from '../server/crash';
import { setting } from '../server/env';
import type { CrashStartOptions } from '../lib/platform/crash/types';
import { WebCrash } from '../lib/platform/crash/web';
import { crashOptions } from './support/crash_options';
import { standInScene } from './support/standin_scene';

const scene = standInScene({ client: false });

const options = (overrides: Partial<CrashStartOptions> = {}) =>
  crashOptions({
    appId: setting('VITE_CRASH_APP_ID') ?? '',
    endpoint: `${scene.server.url}/crash/report`,
    ...overrides,
  });

const received = async () =>
  (await scene.server.control<{ reports: CrashReportRecord[] }>('crash_reports')).reports;

describe('crash reports to the stand-in', () => {
  it('arrive in order after the start, masked, and the stand-in logs only their type', async () => {
    const crash = new WebCrash();
    crash.report({ message: 'TypeError: x is undefined', detail: 'at draw (page.tsx:1)', type: 'TypeError' });
    crash.report({ message: 'failed {"password":"talvo123"}', detail: '', type: 'Error' });
    await crash.start(options());
    await expect.poll(async () => (await received()).length).toBe(2);
    const [first, second] = await received();
    expect([first!.message, first!.detail, first!.type]).toEqual([
      'TypeError: x is undefined',
      'at draw (page.tsx:1)',
      'TypeError',
    ]);
    expect(second!.message).toBe('failed {"password":"***"}');
    expect(scene.server.lines.filter((l) => l.startsWith('crash report'))).toEqual([
      'crash report (TypeError)',
      'crash report (Error)',
    ]);
    expect(scene.server.lines.join('\n')).not.toContain('talvo123');
  });

  it('refuses a report of another application id; the port drops it after its tries', async () => {
    const before = (await received()).length;
    const crash = new WebCrash({ retryMs: 10, maxTries: 2 });
    await crash.start(options({ appId: 'someone-else' }));
    crash.report({ message: 'm', detail: 'd', type: 'Error' });
    await expect.poll(() => crash.pending).toBe(0);
    expect((await received()).length).toBe(before);
  });
});
