/* global document, localStorage, window */
// Runs while the app's start-up code is still on its way: guesses the first screen from the
// stored session, as the shell will (home with a session, else login), and asks for all of that
// screen's code at once. The production build lists each screen's chunks on this script's tag
// (scripts/first-screen.mjs); without them, as in development, it does nothing. A wrong guess
// costs only the bytes. Inside the phone app the files are on the phone, so there is nothing to
// gain there.
(() => {
  const script = document.currentScript;
  if (!script || window.Capacitor?.isNativePlatform?.()) return;
  let token = null;
  try {
    // The web key-value store keeps JSON texts under the app's prefix.
    token = localStorage.getItem('orva:Token');
  } catch {
    // No storage (a locked-down browser): the shell will open the login screen.
  }
  const signedIn = token !== null && token !== '""' && token !== 'null';
  for (const href of (script.dataset[signedIn ? 'home' : 'login'] ?? '').split(' ')) {
    if (!href) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
})();
