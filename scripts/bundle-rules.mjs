// What the shell's start-up chunks may hold. Read by the bundle check in `npm test` and by the
// start-up benchmark.

/** Libraries only later screens use: none of them may load before the first screen. */
export const LATER_SCREEN_LIBRARIES = [
  'swiper',
  'dompurify',
  'qrcode',
  'jsqr',
  /^@zxing\//,
  /^zxing/,
  'barcode-detector',
  /^@capacitor-mlkit\//,
  '@swimlane/ngx-datatable',
  '@angular/cdk/table',
  '@capacitor/filesystem',
  '@capacitor/share',
  // The app lock: its biometric prompt and the app's foreground state on phones.
  '@aparajita/capacitor-biometric-auth',
  '@capacitor/app',
  '@capacitor/status-bar',
];

/** Ionic elements the shell itself shows; every other element loads with its screen. */
export const SHELL_ELEMENTS = ['ion-app', 'ion-router-outlet'];

/**
 * Initial JS + CSS (the files index.html loads and their static imports), gzip, in bytes: the
 * start-up budget, the only one (angular.json keeps Angular's per-component style budget alone).
 * Gzip is what a phone downloads; raw bytes would move with minification details instead.
 */
export const INITIAL_GZIP_BUDGET = 159 * 1024;
