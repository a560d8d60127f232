// One build for the browser tests' build service (e2e/support/shared_builds.ts), in a process of
// its own so that its environment holds the build setting: argv[2] is { outDir, input }.
import { build } from 'vite';

const { outDir, input } = JSON.parse(process.argv[2]);
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input } } });
