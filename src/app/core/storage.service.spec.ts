/*
 * Exercises StorageService over the real browser store class and localStorage, so JSON encoding,
 * key prefixing and error handling are tested together. Each test starts from an emptied
 * localStorage holding one foreign key.
 */
import { TestBed } from '@angular/core/testing';

import { KEY_VALUE_STORE } from './platform/key-value-store';
import { WebKeyValueStore } from './platform/key-value-store.web';
import { StorageService } from './storage.service';

describe('StorageService on the browser store', () => {
  let storage: StorageService;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('unrelated', 'kept');
    TestBed.configureTestingModule({
      providers: [{ provide: KEY_VALUE_STORE, useValue: new WebKeyValueStore(localStorage) }],
    });
    storage = TestBed.inject(StorageService);
  });

  it('reads back texts and numbers in the form they were stored, and null for a key never written', async () => {
    await storage.set('MemberCode', 'AB12CD34E');
    await storage.set('SSVWallet', 1234.5);
    expect(await storage.get('MemberCode')).toBe('AB12CD34E');
    expect(await storage.get('SSVWallet')).toBe(1234.5);
    expect(await storage.get('Language')).toBeNull();
  });

  it('round-trips objects and leaves other sites data alone on clear', async () => {
    // `setObject` encodes twice: `read` undoes the outer JSON and `getObject` the inner, so both
    // layers must change together.
    expect(await storage.setObject('prefs', { a: [1, 2] })).toBe(true);
    expect(await storage.getObject('prefs')).toEqual({ a: [1, 2] });
    await storage.clear();
    expect(await storage.getObject('prefs')).toBeNull();
    // The foreign key has no `orva:` prefix, so `clear` must not empty localStorage wholesale.
    expect(localStorage.getItem('unrelated')).toBe('kept');
  });

  it('yields null for a value it cannot decode, and writes the error to the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Written straight to localStorage under the prefixed key, since `set` would have produced
    // valid JSON; the parse error is caught in `read`.
    localStorage.setItem('orva:Token', '{not json');
    expect(await storage.get('Token')).toBeNull();
    expect(error).toHaveBeenCalled();
  });
});
