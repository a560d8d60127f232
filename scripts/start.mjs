// Placeholder until the stand-in server lands: starts the app's dev server only.
import { createServer } from 'vite';

const server = await createServer({ server: { host: '127.0.0.1' } });
await server.listen();
server.printUrls();
