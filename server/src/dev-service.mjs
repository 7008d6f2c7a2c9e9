// The development member service's address and the demo members' password, in one place for the
// service's defaults, the scripts, the benchmarks and the tests. Plain JavaScript, so that the
// .mjs scripts can import it without a TypeScript loader.

export const DEV_SERVICE_HOST = '127.0.0.1';
export const DEV_SERVICE_PORT = 8300;
export const DEV_SERVICE_ORIGIN = `http://${DEV_SERVICE_HOST}:${DEV_SERVICE_PORT}`;

/** The password the seed gives every demo member unless DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'orva-demo-2026';

/** The demo password a service started with this environment seeds. */
export function demoPassword(env = process.env) {
  const value = env.DEMO_PASSWORD?.trim();
  return value ? value : DEFAULT_DEMO_PASSWORD;
}
