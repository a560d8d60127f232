// The crash-reporting service: reports go to the platform's crash port, which keeps them until
// the service has started; start-up starts it last and does not wait for it.
import { AppConfig } from '../config/app_config';
import { errorText, setCrashReporter } from '../config/uncaught_errors';
import { platform } from '../platform';
import type { CrashStartOptions } from '../platform/crash/types';
import { log } from '../platform/log/log';

/** The report of an error in its reportable form (`reportForm` of the logger). */
export function reportCrash(error: unknown, stack: string | undefined): void {
  const type =
    error instanceof Error
      ? error.name
      : error !== null && typeof error === 'object'
        ? (error.constructor?.name ?? 'Object')
        : typeof error;
  platform.crash.report({ message: errorText(error), detail: stack ?? '', type });
}

/** Uncaught errors are reported from now on (kept by the port until the service starts). */
export function hookCrashReporter(): void {
  setCrashReporter(reportCrash);
}

export function crashStartOptions(): CrashStartOptions {
  return {
    appId: AppConfig.crashAppId,
    endpoint: AppConfig.crashReportUrl,
    debug: false,
    startDelayMs: 0,
    anrTrace: false,
    anrMainStack: true,
    uploadLog: true,
    blockMonitor: true,
    blockTimeoutMs: 3000,
    unexpectedTermination: true,
    symbolicate: true,
  };
}

/** Starts the service without waiting; a failure to start is logged and changes nothing else. */
export function startCrashReporting(): void {
  let options: CrashStartOptions;
  try {
    options = crashStartOptions();
  } catch (error) {
    log('crash', 'crash reporting not started', error);
    return;
  }
  platform.crash.start(options).catch((error: unknown) => log('crash', 'crash reporting not started', error));
}
