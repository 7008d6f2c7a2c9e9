import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the end-to-end run puts the app and its own member service, apart from `npm start`'s ports. */
export const E2E = {
  appPort: Number(process.env['E2E_APP_PORT'] ?? 8111),
  servicePort: Number(process.env['E2E_SERVICE_PORT'] ?? 8311),
  database: join(tmpdir(), `orva-e2e-${process.env['E2E_RUN_ID'] ?? 'run'}.db`),
  demoPassword: process.env['DEMO_PASSWORD'] ?? 'orva-demo-2026',
  buildDir: 'www-e2e',
};

export const appOrigin = `http://127.0.0.1:${E2E.appPort}`;
export const serviceOrigin = `http://127.0.0.1:${E2E.servicePort}`;
export const apiUrl = `${serviceOrigin}/system/service.asmx/`;
