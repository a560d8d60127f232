// Errors the UI toolkit reports (a page or the root failing to draw: React's root error
// callbacks). Until start-up replaces it, the entry's hook logs them and reports them to the
// crash service; from `AppConfig.init` on, `_loadException` logs them and shows their text as a
// toast, and reports nothing.
import { errorText } from '../config/uncaught_errors';
import { log, reportForm } from '../platform/log/log';
import { overlays, overlaysInstalled } from '../platform/nav';
import { registerService } from '../platform/state';
import { reportCrash } from './crash_reporting';

export type ToolkitErrorHook = (error: unknown, componentStack?: string) => void;

const TAG = 'main';

/** The entry's hook: the toolkit's own report, the text and the stack, and a crash report. */
export const entryToolkitErrorHook: ToolkitErrorHook = (error, componentStack) => {
  console.error(error);
  const clean = reportForm(error);
  log(TAG, errorText(clean.error));
  log(TAG, clean.stack ?? componentStack ?? '');
  reportCrash(clean.error, clean.stack ?? '');
};

/** The next frame: after it has been drawn (a timer where there is no drawing). */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Start-up's hook: errors shown to the user as a toast, except empty ones and the HTTP client's. */
export const _loadException: ToolkitErrorHook = (error) => {
  const text = errorText(error).replace('Exception: ', '');
  if (text === '') return;
  // By name, so the HTTP client stays out of the entry's code.
  if ((error instanceof Error && error.name === 'RequestError') || text.includes('RequestError')) {
    log(TAG, `(filtered) ${text}`);
    return;
  }
  log(TAG, text);
  afterNextFrame(() => {
    log(TAG, `***************************发生错误：\n ${text}`);
    if (!overlaysInstalled()) {
      log(TAG, `the error was only logged: ${text}`);
      return;
    }
    overlays.toast(text);
  });
};

let hook: ToolkitErrorHook = entryToolkitErrorHook;

export const ToolkitErrors = {
  install(next: ToolkitErrorHook): void {
    hook = next;
  },
  /** Hands one toolkit error to the hook in place; a failing hook is logged, never thrown. */
  report(error: unknown, componentStack?: string): void {
    try {
      hook(error, componentStack);
    } catch (e) {
      log(TAG, 'toolkit error hook failed', e);
    }
  },
  /** The entry's hook again (tests). */
  reset(): void {
    hook = entryToolkitErrorHook;
  },
};

registerService(() => ToolkitErrors.reset());
