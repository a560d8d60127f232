// Runs the stand-in on its own: `npx tsx server/main.ts`.
import { startStandIn } from './stand_in';

const standIn = await startStandIn();
console.log(`[stand-in] listening on ${standIn.url}`);
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void standIn.close().then(() => process.exit(0));
  });
}
