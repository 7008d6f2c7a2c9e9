// `npm start`: the development member service and the app's development server (live reload),
// together. Ctrl-C stops both.
import { stripVTControlCharacters } from 'node:util';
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

const banner = `
  Orva Quellmarsh
  App:             http://localhost:8100
  Member service:  http://${host}:${port}/system/service.asmx/
  Demo sign-ins:   demo / ${password}   and   demo2 / ${password}
`;

const { commands, result } = concurrently(
  [
    {
      command: 'npm run member-service',
      name: 'service',
      prefixColor: 'blue',
      // One short line per request here; `npm run member-service` alone keeps JSON records.
      env: { LOG_FORMAT: process.env.LOG_FORMAT || 'lines' },
    },
    { command: 'npx ng serve --host localhost --port 8100', name: 'app', prefixColor: 'green' },
  ],
  { killOthersOn: ['failure', 'success'], restartTries: 0 },
);

// The banner comes once both are up, so it is the last thing on the screen, not buried above
// the build output.
const ready = [/Member service listening on/, /Local:\s+http|Application bundle generation complete/];
let waiting = ready.length;
commands.forEach((command, i) => {
  let seen = '';
  const subscription = command.stdout.subscribe((chunk) => {
    // Colour codes would split the words we look for.
    seen = stripVTControlCharacters(seen + chunk.toString()).slice(-4000);
    if (!ready[i].test(seen)) return;
    subscription.unsubscribe();
    if (--waiting === 0) setTimeout(() => console.log(banner), 200);
  });
});

result.then(
  () => process.exit(0),
  () => process.exit(1),
);
