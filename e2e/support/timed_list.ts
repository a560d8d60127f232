// The browser tests that measure time: a file and its test's name. Each such test runs alone
// (e2e/support/timed_tests.ts), and their files are handed out last (e2e/support/timed_last.ts), so
// the pool does not stand idle mid-run while one of them waits for the tests running to end.
export const TIMED_TESTS: readonly { file: string; test: RegExp }[] = [
  // The messages tab over 1,000 conversations, with the time to its first rows.
  { file: 'e2e/conversation_list_scale.e2e.ts', test: /^1,000 conversations/ },
  // A returning user's start over 1,000 badged conversations.
  { file: 'e2e/start_figures.e2e.ts', test: /^a returning user/ },
];

const slashed = (file: string) => file.replaceAll('\\', '/');

/** Whether the file holds a timed test. */
export function holdsTimed(file: string): boolean {
  return TIMED_TESTS.some((t) => slashed(file).endsWith(t.file));
}

export function isTimed(file: string, test: string): boolean {
  return TIMED_TESTS.some((t) => slashed(file).endsWith(t.file) && t.test.test(test));
}
