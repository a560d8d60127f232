// The browser tests' file order: the files known to run longest first, longest first, then the
// rest in Vitest's own order (durations of earlier runs when it has them, else the larger files
// first). A clean checkout has no durations, and a file's size says little of its time (a short
// file may scroll a history of thousands of rows): a long file handed out late leaves the pool
// waiting on it at the end of the run.
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** The files that took 40 s or more in a run of the whole suite, longest first. */
export const LONG_FILES = [
  'chat_page',
  'message_list_scale',
  'wallet_accounts',
  'msg_chat_walk',
  'message_row',
  'chat_locate',
  'wallet',
  'chat_checks',
  'withdraw',
  'balance_payments',
  'chat_page_scale',
  'chat_extra',
  'account_roads',
  'sign_in_roads',
  'classic_extra',
  'startup',
  'cash_pages',
].map((name) => `e2e/${name}.e2e.ts`);

/** A file's place among the long ones, or the list's length for every other file. */
export function longRank(moduleId: string): number {
  const file = moduleId.replaceAll('\\', '/');
  const at = LONG_FILES.findIndex((name) => file.endsWith(`/${name}`) || file === name);
  return at === -1 ? LONG_FILES.length : at;
}

export class LongFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    // A stable sort keeps Vitest's order among the other files.
    return [...sorted].sort((a, b) => longRank(a.moduleId) - longRank(b.moduleId));
  }
}
