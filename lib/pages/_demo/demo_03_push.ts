// The push-client test's one action: print the push client's id, then hand on the bind of alias
// "2" with serial "1" without waiting. The request carries the signed-in user's own token, so the
// push service binds no other user's alias for it; a failure reaches the application's error
// handler.
import { handleUncaughtError } from '../../config/uncaught_errors';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { ToolsStorage } from '../../tools/tools_storage';

const TAG = 'Demo03';

/** Prints the client id, then hands the bind of alias "2" on without waiting. */
export async function pushTest(): Promise<void> {
  log(TAG, await platform.push.getClientId());
  void platform.push
    .bindAlias({ alias: '2', sn: '1', token: ToolsStorage.instance.token() })
    .catch(handleUncaughtError);
}
