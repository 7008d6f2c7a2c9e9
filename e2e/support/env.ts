import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEV_SERVICE_HOST, demoPassword } from '../../server/src/dev-service.mjs';

/** Where the end-to-end run puts the app and its own member service, apart from `npm start`'s ports. */
const servicePort = Number(process.env['E2E_SERVICE_PORT'] ?? 8311);

export const E2E = {
  appPort: Number(process.env['E2E_APP_PORT'] ?? 8111),
  servicePort,
  // One database per service port, so two runs on different ports never reseed each other's data.
  database: join(tmpdir(), `orva-e2e-${servicePort}.db`),
  demoPassword: demoPassword(),
  buildDir: 'www-e2e',
};

export const appOrigin = `http://${DEV_SERVICE_HOST}:${E2E.appPort}`;
/**
 * The same app by the name `localhost`: WebAuthn refuses an IP address as the relying party, so
 * the app lock's tests use this one (the service allows both origins).
 */
export const appLocalhostOrigin = `http://localhost:${E2E.appPort}`;
export const serviceOrigin = `http://${DEV_SERVICE_HOST}:${E2E.servicePort}`;
export const apiUrl = `${serviceOrigin}/system/service.asmx/`;
