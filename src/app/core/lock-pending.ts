// Part of the start-up code, so kept to a few lines: the app lock itself loads after the first
// screen, and until it has decided, a locked app must not show that screen.

/** The key of the app lock's setting in the store (see DevicePreferences). */
export const LOCK_SETTING_KEY = 'Device.AppLock';

/** On the page's body while the app lock has yet to decide: the app is not shown (global.scss). */
export const LOCK_PENDING_CLASS = 'lock-pending';

/**
 * In a browser, at start: when the lock is on and a session is stored, hides the app until the lock
 * has covered it or let it through (`releaseLockPending`). A phone's store cannot be read at once;
 * there the lock starts with the shell, without waiting for the first screen.
 */
export function holdForAppLock(
  doc: Document,
  storage: Pick<Storage, 'getItem'> | undefined,
  prefix: string,
): void {
  try {
    const token = storage?.getItem(`${prefix}Token`);
    if (!storage?.getItem(prefix + LOCK_SETTING_KEY) || !token || token === '""' || token === 'null') return;
  } catch {
    return;
  }
  doc.body.classList.add(LOCK_PENDING_CLASS);
}

export function releaseLockPending(doc: Document): void {
  doc.body.classList.remove(LOCK_PENDING_CLASS);
}
