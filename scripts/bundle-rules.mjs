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
];

/** Ionic elements the shell itself shows; every other element loads with its screen. */
export const SHELL_ELEMENTS = ['ion-app', 'ion-router-outlet'];

/**
 * Initial JS + CSS (the files index.html loads and their static imports), gzip, in bytes. The
 * statement table lives in its lazy chunk, but the parts of @angular/core it uses (signal
 * queries, linkedSignal, model inputs, afterNextRender) join the one core module every screen
 * shares, about 6 kB gzip of the start-up code.
 */
export const INITIAL_GZIP_BUDGET = 168 * 1024;
