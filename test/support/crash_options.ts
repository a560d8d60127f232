// Start options of the crash port for tests, as start-up gives them, with the id and endpoint
// the test names.
import type { CrashStartOptions } from '../../lib/platform/crash/types';

export function crashOptions(overrides: Partial<CrashStartOptions> = {}): CrashStartOptions {
  return {
    appId: 'crash-id',
    endpoint: 'http://127.0.0.1:1/crash/report',
    debug: false,
    startDelayMs: 0,
    anrTrace: false,
    anrMainStack: true,
    uploadLog: true,
    blockMonitor: true,
    blockTimeoutMs: 3000,
    unexpectedTermination: true,
    symbolicate: true,
    ...overrides,
  };
}
