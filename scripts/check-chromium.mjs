// First step of `npm test`: stop early, with a message that says what to install, when the
// browser tests would have no Chromium to drive.
import { MISSING_CHROMIUM, findChromium } from './chromium.mjs';

const path = findChromium();
if (!path) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
console.log(`Browser tests will drive ${path}`);
