// "/demo_03": the push-client test. A tap on "+" prints the push client's id, then asks it to
// bind the alias "2" with the serial "1" without waiting (demo_03_push.ts).
import { handleUncaughtError } from '../../config/uncaught_errors';
import { pushTest } from './demo_03_push';
import { DemoScaffold } from './demo_scaffold';

export { pushTest };

export function Demo03() {
  return (
    <DemoScaffold title="demo03" onFab={() => void pushTest().catch(handleUncaughtError)}>
      {null}
    </DemoScaffold>
  );
}

export const route = { page: () => <Demo03 /> };
