// The browser tests' file order: Vitest's own (unknown files first, then the longer or larger
// ones), except that the short files that run long (a history of thousands of rows) come first and
// the files holding a timed test come last. A timed test runs alone, so the tests running when it
// asks must end first; at the end of the run that wait costs nothing. A clean checkout has no
// durations of earlier runs, so Vitest orders by size, which would start a long short file late.
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { holdsTimed } from './timed_list';

const LONG_SHORT_FILES = ['e2e/message_list_scale.e2e.ts', 'e2e/chat_page_scale.e2e.ts'];

const isLongShort = (f: TestSpecification) =>
  LONG_SHORT_FILES.some((name) => f.moduleId.replaceAll('\\', '/').endsWith(name));

export class TimedLastSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const rank = (f: TestSpecification) => (isLongShort(f) ? 0 : holdsTimed(f.moduleId) ? 2 : 1);
    // A stable sort keeps Vitest's order within each rank.
    return [...sorted].sort((a, b) => rank(a) - rank(b));
  }
}
