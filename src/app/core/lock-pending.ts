// Part of the start-up code, so kept to a few lines: the app lock itself loads after the first
// screen, and until it has decided, a locked app must not show that screen.

/** The key of the app lock's setting in the store (see DevicePreferences). */
export const LOCK_SETTING_KEY = 'Device.AppLock';

/**
 * A phone keeps the setting in a store that cannot be read at once; this mark in the web view's
 * `localStorage` (no secret: "the lock is on") tells the start-up code there.
 */
export const LOCK_MARK_KEY = 'Device.AppLockOn';

/** On the page's body while the app lock has yet to decide: the app is not shown (global.scss). */
export const LOCK_PENDING_CLASS = 'lock-pending';

/**
 * At start: when the lock is on (and, in a browser, a session is stored), hides the app until the
 * lock has covered it or let it through (`releaseLockPending`).
 */
export function holdForAppLock(
  doc: Document,
  storage: Pick<Storage, 'getItem'> | undefined,
  prefix: string,
  native: boolean,
): void {
  try {
    if (native ? !storage?.getItem(prefix + LOCK_MARK_KEY) : !lockedSession(storage, prefix)) return;
  } catch {
    return;
  }
  doc.body.classList.add(LOCK_PENDING_CLASS);
}

function lockedSession(storage: Pick<Storage, 'getItem'> | undefined, prefix: string): boolean {
  const token = storage?.getItem(`${prefix}Token`);
  return !!storage?.getItem(prefix + LOCK_SETTING_KEY) && !!token && token !== '""' && token !== 'null';
}

export function releaseLockPending(doc: Document): void {
  doc.body.classList.remove(LOCK_PENDING_CLASS);
}
