import { readSettings } from '../settings';
import { startSandboxPortal } from './portal';

// Runs the sandbox portal on its own: `PORT=8081 tsx server/sandbox/standalone.ts`, then point
// the app server at it with PORTAL_BASE_ADDRESS=http://127.0.0.1:8081. Reads HOST, PORT
// (default 8081) and PORTAL_KEY (default: the sandbox key).
const settings = readSettings({
  HOST: process.env.HOST,
  PORT: process.env.PORT ?? '8081',
  PORTAL_KEY: process.env.PORTAL_KEY,
});
if ('error' in settings) {
  console.error(`Cannot start: ${settings.error}`);
  process.exit(2);
}

const portal = await startSandboxPortal({
  host: settings.host,
  port: settings.port,
  portalKey: settings.portalKey,
});
console.log(`Sandbox portal listening on ${portal.url}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    portal.stop().then(() => process.exit(0));
  });
}
