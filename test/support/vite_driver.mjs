// Runs a driver module the way the bundler runs the application (import.meta.glob, style
// imports), for a driver whose code reaches the translation service or the views: node
// test/support/vite_driver.mjs <module> <argument>. The module reads its argument from process.argv[2].
import { createServer, createServerModuleRunner } from 'vite';

const [, , entry, ...rest] = process.argv;
process.argv = [process.argv[0], entry, ...rest];
const server = await createServer({
  configFile: false,
  root: process.cwd(),
  logLevel: 'silent',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
await runner.import(entry);
