/*
 * Runs the service from start to stop: it loads the settings, builds the app and opens the port,
 * in that order, and a failure at any step ends the process with code 1 and a message on stderr. A
 * stop signal closes the app before the process exits.
 */
import { buildApp } from './app.js';
import { loadSettings, SettingsError } from './settings.js';

/**
 * The `never` return type lets the compiler treat `settings` and `app` as set after the failure
 * paths.
 */
function fail(message: string): never {
  process.stderr.write(`Member service: ${message}\n`);
  process.exit(1);
}

let settings;
try {
  settings = loadSettings();
} catch (error) {
  fail(error instanceof SettingsError ? error.message : String(error));
}

const app = await buildApp(settings).catch((error: unknown) =>
  fail(`could not start: ${error instanceof Error ? error.message : String(error)}`),
);

try {
  await app.listen({ host: settings.host, port: settings.port, listenTextResolver: () => 'listening' });
} catch (error) {
  // Closes what was already built. An error here is dropped so that the listen error is the one
  // reported.
  await app.close().catch(() => undefined);
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') fail(`port ${settings.port} on ${settings.host} is already in use`);
  if (code === 'EADDRNOTAVAIL') fail(`host ${settings.host} is not an address of this machine`);
  fail(`could not listen: ${error instanceof Error ? error.message : String(error)}`);
}

const address = app.server.address();
/**
 * The port is read back from the socket because a configured port of 0 lets the system choose one.
 */
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
/**
 * An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
process.stdout.write(`Member service listening on http://${host}:${port}\n`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during the close is ignored, so the close runs once.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => fail(`could not close cleanly: ${String(error)}`),
    );
  });
}
