// The browser tests' order: every file named as long exists (a renamed file would silently lose
// its place), and the long ones come first, longest first, the rest after them in their order.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LONG_FILES, longRank } from '../e2e/support/long_first';

describe('the browser tests known to run long', () => {
  it('are all files of the suite', () => {
    expect(LONG_FILES.filter((file) => !existsSync(file))).toEqual([]);
  });

  it('rank before every other file, in their listed order, whatever the path is written as', () => {
    const ids = [
      '/repo/e2e/shell.e2e.ts',
      'C:\\repo\\e2e\\wallet.e2e.ts',
      '/repo/e2e/chat_page.e2e.ts',
      '/repo/e2e/my_wallet.e2e.ts',
    ];
    const ranked = [...ids].sort((a, b) => longRank(a) - longRank(b));
    expect(ranked).toEqual([
      '/repo/e2e/chat_page.e2e.ts',
      'C:\\repo\\e2e\\wallet.e2e.ts',
      '/repo/e2e/shell.e2e.ts',
      '/repo/e2e/my_wallet.e2e.ts',
    ]);
  });
});
