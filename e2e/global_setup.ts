// Once per browser-test run: the build service that builds each distinct build setting once and
// hands the same build to every file that asks for it (e2e/support/shared_builds.ts). Its address
// reaches the files through `inject`.
import type { TestProject } from 'vitest/node';
import { startBuildService } from './support/shared_builds';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eBuildService: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const service = await startBuildService();
  project.provide('e2eBuildService', service.url);
  return async () => {
    await service.close();
  };
}
