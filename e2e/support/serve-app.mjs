// Serves a production build as a single-page app: any path that is not a file gets index.html.
import { createServer } from 'node:http';
import sirv from 'sirv';

const [dir = 'www', port = '8111', host = '127.0.0.1'] = process.argv.slice(2);
const files = sirv(dir, { single: true, dev: false, etag: true });

createServer((req, res) => files(req, res)).listen(Number(port), host, () => {
  console.log(`App served from ${dir}/ at http://${host}:${port}`);
});
