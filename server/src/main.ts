/*
 * Starts the service from the environment's settings and keeps it running until a signal closes
 * it; a failed start exits with code 1.
 */
import { buildServer } from './app.js';
import { SeedError } from './db/seed/upgrade.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildServer({
    ...settings,
    onSeed: ({ from, to, added }) => {
      console.log(`Data folder ${settings.dataDir}: seed version ${from} -> ${to} (added: ${added.join(', ')})`);
    },
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // Asks the socket for its port, since a configured port 0 lets the system choose one.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Field app and development service: http://localhost:${port}/`);
  console.log(
    settings.apiUrl ? `Service address handed to the app: ${settings.apiUrl}` : 'Service address handed to the app: the address it was opened at',
  );

  // Later signals are ignored while the first close is under way; the exit code is 0 if it
  // succeeds and 1 if it fails.
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(() => process.exit(0), (err: unknown) => {
      console.error(err);
      process.exit(1);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  // a data folder that cannot be served is a plain message, not a stack trace
  console.error(err instanceof SeedError ? `Not starting: ${err.message}` : err);
  process.exit(1);
});
