// `npm start`: the development member service and the app's development server (live reload),
// together. Ctrl-C stops both.
import concurrently from 'concurrently';

import {
  DEV_SERVICE_HOST,
  DEV_SERVICE_ORIGIN,
  DEV_SERVICE_PORT,
  demoPassword,
} from '../server/src/dev-service.mjs';

const password = demoPassword();
const host = process.env.MEMBER_SERVICE_HOST || DEV_SERVICE_HOST;
const port = process.env.MEMBER_SERVICE_PORT || String(DEV_SERVICE_PORT);

if (host !== DEV_SERVICE_HOST || port !== String(DEV_SERVICE_PORT)) {
  console.warn(
    `Note: the development app talks to ${DEV_SERVICE_ORIGIN}; with the service on ${host}:${port}, ` +
      'build the app with API_ORIGIN set instead (npm run build).',
  );
}

console.log(`
  Orva Quellmarsh
  App:             http://localhost:8100
  Member service:  http://${host}:${port}/system/service.asmx/
  Demo sign-ins:   demo / ${password}   and   demo2 / ${password}
`);

const { result } = concurrently(
  [
    { command: 'npm run member-service', name: 'service', prefixColor: 'blue' },
    { command: 'npx ng serve --host localhost --port 8100', name: 'app', prefixColor: 'green' },
  ],
  { killOthersOn: ['failure', 'success'], restartTries: 0 },
);

result.then(
  () => process.exit(0),
  () => process.exit(1),
);
