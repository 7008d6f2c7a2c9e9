import type { StorageService, StoredValue } from '../../../core/storage.service';

/** The session values home sends its calls with. */
export const HOME_SESSION_KEYS = ['Token', 'MemberCode', 'MemberName', 'MemberID', 'MemberCountry'] as const;

export type HomeSession = Record<(typeof HOME_SESSION_KEYS)[number], StoredValue>;

let ready: HomeSession | null = null;

/**
 * Reads home's session values while a successful sign-in pauses, after the sign-in has stored
 * them, so that the home screen it leads to can send its calls the moment it is created instead of
 * after a read of the store queued behind the screen's build.
 */
export async function readHomeSession(storage: StorageService): Promise<void> {
  ready = null;
  ready = await storage.getAll(HOME_SESSION_KEYS);
}

/** The values read for the home screen being created, once; null when none were read ahead. */
export function takeHomeSession(): HomeSession | null {
  const session = ready;
  ready = null;
  return session;
}
