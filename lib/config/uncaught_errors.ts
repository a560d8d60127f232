// The handler of uncaught errors: print the error and hand it with its stack to the crash
// reporter. An error that ends the handling of one frame, message or event ends there. The
// reporter receives what the log prints (D7, D38): never a request's headers, body or query.
import { log, reportForm } from '../platform/log/log';

export type CrashReport = (error: unknown, stack: string | undefined) => void;

let reporter: CrashReport | undefined;

/** The crash-reporting service registers itself here once it is started. */
export function setCrashReporter(report: CrashReport | undefined): void {
  reporter = report;
}

export function handleUncaughtError(error: unknown): void {
  log('main', '未捕获的异常', error);
  try {
    if (reporter) {
      const clean = reportForm(error);
      reporter(clean.error, clean.stack);
    }
  } catch (e) {
    log('main', '异常上报失败', e);
  }
}

interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: { error?: unknown; message?: string }) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: { reason?: unknown }) => void): void;
}

/** Hooks a window's uncaught errors and unhandled rejections. */
export function installUncaughtErrorHandler(target: ErrorEventTarget): void {
  target.addEventListener('error', (event) => handleUncaughtError(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => handleUncaughtError(event.reason));
}
