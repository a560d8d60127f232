// A crash service that keeps what it is given (Node, tests).
import type { CrashPort, CrashReport, CrashStartOptions } from './types';

export class MemoryCrash implements CrashPort {
  started: CrashStartOptions | undefined;
  readonly reports: CrashReport[] = [];

  async start(options: CrashStartOptions): Promise<void> {
    this.started = options;
  }

  report(report: CrashReport): void {
    this.reports.push(report);
  }
}

export function createMemoryCrash(): MemoryCrash {
  return new MemoryCrash();
}
