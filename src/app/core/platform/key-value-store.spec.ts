/*
 * Checks how the platform is detected from a window-like object, and how the deferred store loads
 * its target and forwards calls to it, using an in-memory store in place of the real ones.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryKeyValueStore } from '../../../testing/kit';
import { DeferredKeyValueStore, isNativePlatform } from './key-value-store';

describe('isNativePlatform', () => {
  it.each([
    ['no Capacitor bridge (a browser)', {}, false],
    ['a bridge that reports the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge that reports a phone', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a bridge without the check', { Capacitor: {} }, false],
  ])('%s', (_name, win, expected) => {
    expect(isNativePlatform(win)).toBe(expected);
  });
});

describe('DeferredKeyValueStore', () => {
  it('loads the store once, on first use, and hands every call to it', async () => {
    const target = new MemoryKeyValueStore();
    const load = vi.fn(async () => target);
    const store = new DeferredKeyValueStore(load);
    expect(load).not.toHaveBeenCalled();

    // The three calls start before the load has resolved. They share one loader run because the
    // deferred store keeps the promise, not the loaded store; keeping only the result would let
    // each of them start its own load.
    await Promise.all([store.open(), store.set('MemberCode', 'M1'), store.set('Token', 't')]);
    expect(await store.get('MemberCode')).toBe('M1');
    await store.remove('MemberCode');
    expect(await store.get('MemberCode')).toBeNull();
    await store.clear();
    expect(await store.get('Token')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails each call when the store cannot be loaded', async () => {
    const store = new DeferredKeyValueStore(() => Promise.reject(new Error('plugin missing')));
    await expect(store.get('Token')).rejects.toThrow('plugin missing');
  });
});
