// `npm start`: the local stand-in server and the app's dev server in one process, the app pointed
// at the stand-in. Prints the one address to open. Ctrl-C stops both (the stand-in saves its state).
import { tsImport } from 'tsx/esm/api';
import { createServer } from 'vite';

const { startStandIn } = await tsImport('../server/stand_in.ts', import.meta.url);

let standIn;
try {
  // Port, control routes and data folder come from .env (STANDIN_*).
  standIn = await startStandIn();
} catch (e) {
  console.error(`The stand-in server could not start: ${e instanceof Error ? e.message : String(e)}`);
  if (e && typeof e === 'object' && 'code' in e && e.code === 'EADDRINUSE') {
    console.error('Another program uses its port; set STANDIN_PORT to a free one.');
  }
  process.exit(1);
}

// The app talks to the stand-in that was just started, whatever port it took.
const wsUrl = standIn.url.replace(/^http/, 'ws');
Object.assign(process.env, {
  VITE_API_BASE_URL: standIn.url,
  VITE_IM_API_URL: `${standIn.url}/im-api`,
  VITE_IM_WS_URL: `${wsUrl}/im`,
  VITE_PUSH_WS_URL: `${wsUrl}/push`,
  VITE_RTC_WS_URL: `${wsUrl}/rtc`,
  VITE_SHOP_API_URL: `${standIn.url}/shop-api`,
  VITE_SHOP_WEB_URL: `${standIn.url}/shop`,
});

// Vite installs its own SIGTERM handler, which exits the process as soon as Vite has closed and
// so can cut off the stand-in's last snapshot; the handler below closes both before exiting.
const sigtermBefore = new Set(process.listeners('SIGTERM'));
const vite = await createServer({ server: { host: '127.0.0.1' }, logLevel: 'warn' });
for (const listener of process.listeners('SIGTERM')) {
  if (!sigtermBefore.has(listener)) process.off('SIGTERM', listener);
}
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
console.log(`\n  Open ${appUrl}\n`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    Promise.all([vite.close(), standIn.close()])
      .catch((e) => console.error(e))
      .finally(() => process.exit(0));
  });
}
