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

/** The error's text as logged and reported: an error's message, any other value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function handleUncaughtError(error: unknown): void {
  const clean = reportForm(error);
  const text = errorText(clean.error);
  log('main', `***************************发生错误：\n ${text}`);
  log('main', `Async Error: ${text}`, error);
  log('main', `Stack Trace: ${clean.stack ?? ''}`);
  try {
    if (reporter) reporter(clean.error, clean.stack);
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
