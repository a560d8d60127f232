// `npm start`: the local stand-in server, the calls' TURN relay and the app's dev server in one
// process, the app pointed at the stand-in and the relay. Prints the one address to open. Ctrl-C
// stops all three (the stand-in saves its state).
import { tsImport } from 'tsx/esm/api';
import { createServer } from 'vite';

const { startStandIn } = await tsImport('../server/stand_in.ts', import.meta.url);
const { setting, intSetting } = await tsImport('../server/env.ts', import.meta.url);
const { startTurnRelay, findTurnServer, TURN_INSTALL_HINT } = await tsImport(
  '../server/turn_relay.ts',
  import.meta.url,
);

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

// The app talks to the stand-in that was just started, whatever port it took: every address the
// stand-in serves is set here, so none is left on the port of .env.
const wsUrl = standIn.url.replace(/^http/, 'ws');
Object.assign(process.env, {
  VITE_API_BASE_URL: standIn.url,
  VITE_MAP_PICTURE_HOST: standIn.url,
  VITE_MAP_SERVICE_HOST: standIn.url,
  VITE_CRASH_REPORT_URL: `${standIn.url}/crash/report`,
  VITE_UNIVERSAL_LINK: `${standIn.url}/app/`,
  VITE_IM_API_URL: `${standIn.url}/im-api`,
  VITE_IM_WS_URL: `${wsUrl}/im`,
  VITE_PUSH_WS_URL: `${wsUrl}/push`,
  VITE_RTC_WS_URL: `${wsUrl}/rtc`,
  VITE_SHOP_API_URL: `${standIn.url}/shop-api`,
  VITE_SHOP_WEB_URL: `${standIn.url}/shop`,
});

// The TURN relay that lets two tabs on this machine carry a call's media. Without it the app runs,
// but calls between ordinary browser tabs connect without sound or video.
let turn;
if (findTurnServer() === undefined) {
  console.log(
    `Calls will carry no media: the TURN relay coturn is missing; install it with: ${TURN_INSTALL_HINT}`,
  );
} else {
  try {
    turn = await startTurnRelay({
      port: intSetting('STANDIN_TURN_PORT', 3478),
      user: setting('STANDIN_TURN_USER') ?? '',
      password: setting('STANDIN_TURN_PASSWORD') ?? '',
    });
    process.env.VITE_RTC_ICE_SERVERS = JSON.stringify(turn.iceServers);
  } catch (e) {
    const taken = e && typeof e === 'object' && 'code' in e && e.code === 'EADDRINUSE';
    console.log(
      `Calls will carry no media: the TURN relay could not start (${
        taken
          ? 'its port is taken; set STANDIN_TURN_PORT to a free one'
          : e instanceof Error
            ? e.message
            : String(e)
      }).`,
    );
  }
}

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
    Promise.all([vite.close(), standIn.close(), turn?.close()])
      .catch((e) => console.error(e))
      .finally(() => process.exit(0));
  });
}
