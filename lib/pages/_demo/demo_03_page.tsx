// "/demo_03": the push-client test. A tap on "+" prints the push client's id, then asks it to
// bind the alias "2" with the serial "1" without waiting. The request carries the signed-in
// user's own token, so the push service binds no other user's alias for it; a failure reaches
// the application's error handler.
import { handleUncaughtError } from '../../config/uncaught_errors';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { ToolsStorage } from '../../tools/tools_storage';
import { DemoScaffold } from './demo_scaffold';

const TAG = 'Demo03';

/** Prints the client id, then hands the bind of alias "2" on without waiting. */
export async function pushTest(): Promise<void> {
  log(TAG, await platform.push.getClientId());
  void platform.push
    .bindAlias({ alias: '2', sn: '1', token: ToolsStorage.instance.token() })
    .catch(handleUncaughtError);
}

export function Demo03() {
  return (
    <DemoScaffold title="demo03" onFab={() => void pushTest().catch(handleUncaughtError)}>
      {null}
    </DemoScaffold>
  );
}

export const route = { page: () => <Demo03 /> };
