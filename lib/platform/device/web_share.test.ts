// Sharing a text on the web: the Web Share API where the browser has it, else the clipboard, and
// what the caller is told in each case.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDevice } from './web';

// Takes the stubbed `navigator` away again, so the one built for a row does not outlast it.
afterEach(() => vi.unstubAllGlobals());

/**
 * Leaves `share` or `clipboard` off the stub altogether instead of setting it to undefined, as in
 * a browser that lacks it. The array answered fills later, as `writeText` is called.
 */
function browser(options: { share?: (data: { text: string }) => Promise<void>; clipboard?: boolean }) {
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    ...(options.share ? { share: options.share } : {}),
    ...(options.clipboard === false
      ? {}
      : { clipboard: { writeText: async (text: string) => void copied.push(text) } }),
  });
  return copied;
}

/**
 * The outcome hangs on the error's `name`: 'AbortError' ends as 'dismissed', 'NotAllowedError'
 * falls through to the clipboard.
 */
const refusal = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

describe('shareText on the web', () => {
  it.each([
    ['the share sheet takes it', { share: () => Promise.resolve() }, 'shared', []],
    ['the user dismisses the sheet', { share: refusal('AbortError') }, 'dismissed', []],
    [
      'the sheet is refused here',
      { share: refusal('NotAllowedError') },
      'copied',
      ['邀请 https://a.example/'],
    ],
    ['the browser has no share sheet', {}, 'copied', ['邀请 https://a.example/']],
    ['there is neither sheet nor clipboard', { clipboard: false }, 'failed', []],
  ] as const)('%s: %s', async (_title, options, outcome, copiedTexts) => {
    const copied = browser(options);
    expect(await createWebDevice().shareText('邀请 https://a.example/')).toBe(outcome);
    // For a dismissed sheet the empty list matters: the text must not be copied after the user
    // backed out.
    expect(copied).toEqual(copiedTexts);
  });
});
