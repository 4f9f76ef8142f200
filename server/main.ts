import { fileURLToPath } from 'node:url';
import { start } from './start';

// Serves the built app from dist/ with the settings of the environment (see settings.ts).
const result = await start(process.env, {
  staticRoot: fileURLToPath(new URL('../dist', import.meta.url)),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});

if ('exitCode' in result) {
  process.exit(result.exitCode);
} else {
  const { server } = result;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      server.close(() => process.exit(0));
      server.closeAllConnections();
    });
  }
}
