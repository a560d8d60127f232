// What the app shows when it cannot start: the failure and its text, nothing else.
import { STARTUP_FAILED } from './texts';

export function StartupFailure({ error }: { error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <div className="talvo-startup-failure" role="alert">
      {STARTUP_FAILED}
      {'\n'}
      {message}
    </div>
  );
}
