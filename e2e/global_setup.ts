// Once per browser-test run: the build service that builds each distinct build setting once and
// hands the same build to every file that asks for it (e2e/support/shared_builds.ts), and the
// quiet lock under which the tests that measure time run alone (e2e/support/quiet_lock.ts). Their
// addresses reach the files through `inject`.
import type { TestProject } from 'vitest/node';
import { startQuietLock } from './support/quiet_lock';
import { startBuildService } from './support/shared_builds';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eBuildService: string;
    e2eQuietLock: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const service = await startBuildService();
  const lock = await startQuietLock();
  project.provide('e2eBuildService', service.url);
  project.provide('e2eQuietLock', lock.url);
  return async () => {
    await lock.close();
    await service.close();
  };
}
