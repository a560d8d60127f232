// Leaving a call's engine: leave the channel, then release the engine whether or not the leave
// succeeded, each failure logged; nobody waits for it.
import { log } from '../log/log';
import type { RtcEngine } from './types';

export function leaveAndRelease(engine: RtcEngine, tag: string): void {
  engine
    .leaveChannel()
    .catch((error: unknown) => log(tag, '离开频道失败: ', error))
    .finally(() => engine.release().catch((error: unknown) => log(tag, '释放引擎失败: ', error)));
}
