// `npm start`: the development member service and the app's development server (live reload),
// together. Ctrl-C stops both.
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
