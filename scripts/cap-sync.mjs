// `npm run cap:sync`: the production web build into www/ (the build settings of scripts/build.mjs
// apply, APP_STORE_ID also setting the phone projects' app id), then `cap sync`: the web files,
// the configuration and every Capacitor plugin of package.json into android/ and ios/. On a
// machine without CocoaPods (Linux) the iOS pod install is skipped; run `npx cap sync ios` on a
// Mac before opening the project in Xcode.
import { spawnSync } from 'node:child_process';

function step(command, args, env = {}) {
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

step('node', ['scripts/build.mjs'], { BUILD_OUTPUT: 'www' });
step('npx', ['cap', 'sync', ...process.argv.slice(2)]);
