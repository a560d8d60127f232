// Crash reporting: started once with its options; every report has a message, a detail (the
// stack) and the error's type name.

export interface CrashReport {
  message: string;
  detail: string;
  type: string;
}

export interface CrashStartOptions {
  /** The reporting service's id of this application (a build setting). */
  appId: string;
  /** Where reports are posted. */
  endpoint: string;
  debug: boolean;
  startDelayMs: number;
  /** Capture of application-not-responding traces. */
  anrTrace: boolean;
  /** Recording of the main thread's stack when the application does not respond. */
  anrMainStack: boolean;
  /** Upload of the service's own log. */
  uploadLog: boolean;
  blockMonitor: boolean;
  blockTimeoutMs: number;
  /** Detection of unexpected termination. */
  unexpectedTermination: boolean;
  /** In-process symbolication. */
  symbolicate: boolean;
}

export interface CrashPort {
  /** Starts the service; reports made before it are kept and sent once it has started. */
  start(options: CrashStartOptions): Promise<void>;
  /** Queues one report; never throws. */
  report(report: CrashReport): void;
}
