// Serves a production build for the end-to-end run.
import { serveApp } from '../../scripts/app-build.mjs';

const [dir = 'www', port = '8111', host = '127.0.0.1'] = process.argv.slice(2);
await serveApp(dir, Number(port), host);
console.log(`App served from ${dir}/ at http://${host}:${port}`);
