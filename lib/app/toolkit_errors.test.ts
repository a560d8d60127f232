/*
 * Exercises `_loadException` on its own and then as the hook behind `ToolkitErrors.report`. Each
 * test starts with recording overlays, a captured `console.log` and an empty crash list, so an
 * error's three possible outlets (toast, log line, crash report) can be checked separately. Toasts
 * come later than the call, so the tests wait briefly before reading them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { MemoryCrash } from '../platform/crash/memory';
import { createRecordingOverlays, installOverlays, type RecordingOverlays } from '../platform/nav';
import { RequestError } from '../tools/tools_request';
import { ToolkitErrors, _loadException } from './toolkit_errors';

let shown: RecordingOverlays;
let printed: string[];

/**
 * The cast relies on the platform under test using the in-memory crash service, whose `reports`
 * can be read.
 */
const crash = () => platform.crash as MemoryCrash;

beforeEach(() => {
  shown = createRecordingOverlays();
  installOverlays(shown);
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Empties the array in place, so the crash service keeps writing to the one the tests read.
  crash().reports.length = 0;
});

/**
 * A 5 ms timer, long enough for the deferred toast to have been shown.
 */
const nextFrame = () => new Promise((done) => setTimeout(done, 5));

describe("start-up's toolkit-error hook", () => {
  // One leading `Exception: ` is removed and the rest is shown: the doubled prefix leaves
  // `Exception: 金额不能为空`, while the bare prefix leaves an empty text and so no toast.
  it.each([
    ['the bare prefix is nothing to show', new Error('Exception: '), []],
    ['an empty text', new Error(''), []],
    [
      'only the first prefix goes',
      new Error('Exception: Exception: 金额不能为空'),
      ['Exception: 金额不能为空'],
    ],
    ['a plain error shows its message', new Error('请输入金额'), ['请输入金额']],
    ['a thrown text shows as it is', '余额不足', ['余额不足']],
  ])('%s', async (_title, error, toasts) => {
    _loadException(error);
    // Nothing may be shown within the call itself; the toast only appears after the wait.
    expect(shown.toasts).toEqual([]);
    await nextFrame();
    expect(shown.toasts).toEqual(toasts);
    if (toasts.length)
      expect(printed).toContain(`[main] ***************************发生错误：\n ${toasts[0]}`);
  });

  it("only logs the HTTP client's own errors, marked as filtered", async () => {
    // This error has a text too, but its type keeps it from becoming a toast; the log line carries
    // the `(filtered)` mark instead.
    _loadException(new RequestError('timeout', 'GET /mine/getInfo'));
    await nextFrame();
    expect(shown.toasts).toEqual([]);
    expect(printed.some((l) => l.startsWith('[main] (filtered) RequestError [timeout]'))).toBe(true);
  });

  it('logs that the error was only logged while no overlay can show it', async () => {
    const { resetOverlays } = await import('../platform/nav');
    // Takes away the overlays that `beforeEach` installed, so the hook finds nothing to show the
    // text with.
    resetOverlays();
    _loadException(new Error('请输入金额'));
    await nextFrame();
    expect(printed).toContain('[main] the error was only logged: 请输入金额');
  });
});

describe('the hook in place', () => {
  it('reports to the crash service before start-up replaces it, and only shows the error after', async () => {
    const early = new TypeError('cannot read x');
    ToolkitErrors.report(early, '\n    at Page');
    // Before any hook is installed, the report keeps the error's message, stack and type name.
    expect(crash().reports).toEqual([{ message: 'cannot read x', detail: early.stack, type: 'TypeError' }]);
    expect(printed).toContain('[main] cannot read x');

    ToolkitErrors.install(_loadException);
    ToolkitErrors.report(early);
    await nextFrame();
    // Still the one early report: the installed hook replaces the crash reporting rather than
    // adding to it.
    expect(crash().reports).toHaveLength(1);
    expect(shown.toasts).toEqual(['cannot read x']);
  });

  it('never lets a failing hook throw', () => {
    ToolkitErrors.install(() => {
      throw new Error('hook down');
    });
    // `report` is called from React's root error callbacks, so a failure inside the hook must stay
    // inside it.
    expect(() => ToolkitErrors.report(new Error('x'))).not.toThrow();
  });
});
