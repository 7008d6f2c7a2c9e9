/* global document, localStorage, requestAnimationFrame, window */
// Runs while the app's start-up code is still on its way, and does two things for the first
// screen.
//
// Its code: guesses the first screen from the stored session, as the shell will (home with a
// session, else login), and asks for all of that screen's code at once. The production build lists
// each screen's chunks on this script's tag (scripts/first-screen.mjs); without them, as in
// development, it does nothing. A wrong guess costs only the bytes. Inside the phone app the files
// are on the phone, so there is nothing to gain there.
//
// Its font: the font's faces (fonts.css) and the two weights the login screen shows are asked for
// once the start-up code has arrived (DOMContentLoaded). The splash has no text, and on a slow
// network every byte fetched beside the start-up code holds it back; while that code starts the
// app, the network is idle. Inside the phone app they are asked for at once.
(() => {
  const script = document.currentScript;
  const native = !!window.Capacitor?.isNativePlatform?.();
  const add = (attributes) => document.head.append(Object.assign(document.createElement('link'), attributes));

  let fontAsked = false;
  const font = () => {
    if (fontAsked) return;
    fontAsked = true;
    for (const weight of [400, 700]) {
      const href = `assets/fonts/nunito-basic-${weight}-normal.woff2`;
      add({ rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: '', href });
    }
    add({ rel: 'stylesheet', href: 'fonts.css' });
  };
  // The page is 'interactive' from the end of its parsing, before its module scripts have run;
  // 'load' catches this script running late, after DOMContentLoaded.
  if (native || document.readyState === 'complete') font();
  else {
    document.addEventListener('DOMContentLoaded', font);
    window.addEventListener('load', font);
  }

  if (!script || native) return;
  let token = null;
  try {
    // The web key-value store keeps JSON texts under the app's prefix.
    token = localStorage.getItem('orva:Token');
  } catch {
    // No storage (a locked-down browser): the shell will open the login screen.
  }
  const signedIn = token !== null && token !== '""' && token !== 'null';
  const chunks = (script.dataset[signedIn ? 'home' : 'login'] ?? '').split(' ').filter(Boolean);
  // After the splash's first frame: the page's style sheet and logo come first.
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const href of chunks) add({ rel: 'modulepreload', href });
    }),
  );
})();
