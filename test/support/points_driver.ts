// A group member's device in a process of its own (the process-wide stores hold one user): the
// real client, database, buses and IM channel against the stand-in, with the group's chat screen
// open and its points bubbles at work (test/support/points_device.ts). Run with test/support/vite_driver.mjs (the
// chat screen's code needs the bundler's module runner); the first argument
// is the JSON of `PointsDriverConfig`. Commands come as JSON lines on standard input, each
// answered by one JSON line on standard output:
//   {"cmd":"open"} → {"event":"opened"};
//   {"cmd":"state"} → `DeviceState` with "event": "state";
//   {"cmd":"claim","id"}: claims the listed points packet → {"event":"claimed","outcome"};
//   {"cmd":"tap","id"}: taps the listed points transfer → {"event":"tapped","outcome"};
//   {"cmd":"exit"}.
// The process ends itself after `lifetimeMs`.
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { EventMessage } from '../../lib/event/event_message';
import type { ImSocketConstructor } from '../../lib/platform/im/web';
import { Nav } from '../../lib/platform/nav';
import { connectIm, startDevice } from './device_support';
import { loadDriverEnvironment } from './driver_texts';
import { PointsDevice } from './points_device';

export interface PointsDriverConfig {
  url: string;
  userId: string;
  nickname: string;
  token: string;
  imToken: string;
  groupId: string;
  lifetimeMs: number;
}

const config = JSON.parse(process.argv[2] ?? '{}') as PointsDriverConfig;
// The application's log lines stay out of the answers.
console.log = () => undefined;
console.warn = () => undefined;
const out = (message: unknown) => process.stdout.write(`${JSON.stringify(message)}\n`);
setTimeout(() => process.exit(2), config.lifetimeMs).unref();

await startDevice({
  url: config.url,
  Socket: WebSocket as unknown as ImSocketConstructor,
  userId: config.userId,
  nickname: config.nickname,
  tokens: { token: config.token, imToken: config.imToken },
  loadEnvironment: loadDriverEnvironment,
});
await connectIm();
EventMessage.instance.addListen();
void Nav.to(() => null, { name: '/below' });
const device = new PointsDevice();

out({ event: 'ready' });
for await (const line of createInterface({ input: process.stdin })) {
  const cmd = JSON.parse(line) as { cmd: string; id?: string };
  try {
    if (cmd.cmd === 'open') {
      await device.open(config.groupId, '塔沃体验群');
      out({ event: 'opened' });
    } else if (cmd.cmd === 'state') out({ event: 'state', ...(await device.state()) });
    else if (cmd.cmd === 'claim') out({ event: 'claimed', outcome: await device.claim(cmd.id ?? '') });
    else if (cmd.cmd === 'tap') out({ event: 'tapped', outcome: await device.tapTransfer(cmd.id ?? '') });
    else break;
  } catch (error) {
    out({ event: 'error', message: error instanceof Error ? error.message : String(error) });
  }
}
process.exit(0);
