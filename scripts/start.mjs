// `npm start`: the development member service and the app's development server (live reload),
// together. Ctrl-C stops both.
import { stripVTControlCharacters } from 'node:util';
import concurrently from 'concurrently';

const password = process.env.DEMO_PASSWORD || 'orva-demo-2026';
const host = process.env.MEMBER_SERVICE_HOST || '127.0.0.1';
const port = process.env.MEMBER_SERVICE_PORT || '8300';

if (host !== '127.0.0.1' || port !== '8300') {
  console.warn(
    `Note: the development app talks to http://127.0.0.1:8300; with the service on ${host}:${port}, ` +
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
