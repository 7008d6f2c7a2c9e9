/*
 * Checks when start-up hides the app and that releasing it shows the app again. The stored values
 * sit in plain objects behind a fake `getItem`, but the class goes on the one `document.body` that
 * every case shares. A case that hides the app therefore has to release it before the next one
 * runs.
 */
import { describe, expect, it } from 'vitest';

import { LOCK_PENDING_CLASS, holdForAppLock, releaseLockPending } from './lock-pending';

describe('holdForAppLock', () => {
  const LOCK = '{"enrolment":"x","after":120000}';
  it.each([
    ['the lock on and a session stored', { 'orva:Device.AppLock': LOCK, 'orva:Token': '"tok"' }, true],
    ['the lock on, signed out', { 'orva:Device.AppLock': LOCK }, false],
    ['the lock on, an emptied session', { 'orva:Device.AppLock': LOCK, 'orva:Token': '""' }, false],
    ['the lock off', { 'orva:Token': '"tok"' }, false],
  ])('in a browser, with %s hides the app: %s', (_name, stored: Record<string, string>, hidden) => {
    holdForAppLock(document, { getItem: (key) => stored[key] ?? null }, 'orva:', false);
    expect(document.body.classList.contains(LOCK_PENDING_CLASS)).toBe(hidden);
    releaseLockPending(document);
    expect(document.body.classList.contains(LOCK_PENDING_CLASS)).toBe(false);
  });

  it.each([
    ['the mark that the lock is on', { 'orva:Device.AppLockOn': '1' }, true],
    ['no mark (the session lives in the phone store)', { 'orva:Token': '"tok"' }, false],
  ])('on a phone, with %s hides the app: %s', (_name, stored: Record<string, string>, hidden) => {
    // With `native` true only the mark is read, so the stored token in the second row has no
    // effect.
    holdForAppLock(document, { getItem: (key) => stored[key] ?? null }, 'orva:', true);
    expect(document.body.classList.contains(LOCK_PENDING_CLASS)).toBe(hidden);
    releaseLockPending(document);
  });

  it('shows the app when the store cannot be read', () => {
    const broken = {
      getItem: (): string | null => {
        throw new Error('denied');
      },
    };
    // The first read throws inside `holdForAppLock`, which returns before it adds the class.
    holdForAppLock(document, broken, 'orva:', false);
    expect(document.body.classList.contains(LOCK_PENDING_CLASS)).toBe(false);
  });
});
