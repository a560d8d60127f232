// The browser tests' file order: Vitest's own (unknown files first, then the longer or larger
// ones), except that the files holding a timed test come last. A timed test runs alone, so the
// tests running when it asks must end first; at the end of the run that wait costs nothing.
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { holdsTimed } from './timed_list';

export class TimedLastSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return [
      ...sorted.filter((f) => !holdsTimed(f.moduleId)),
      ...sorted.filter((f) => holdsTimed(f.moduleId)),
    ];
  }
}
