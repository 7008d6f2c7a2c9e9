/*
 * Runs the guard over a fresh in-memory store to see which stored tokens let a screen open, then
 * checks the route table for entries that lack the guard.
 */
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, Router, type RouterStateSnapshot, UrlTree } from '@angular/router';

import { routes } from '../app.routes';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { signedInGuard } from './signed-in.guard';
import { MemoryKeyValueStore } from '../../testing/kit';

describe('signedInGuard', () => {
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  });

  // The guard calls `inject()` before its first await, so it must start inside an injection
  // context; it reads neither argument, so empty objects will do.
  const run = () =>
    TestBed.runInInjectionContext(() =>
      signedInGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    ) as Promise<boolean | UrlTree>;

  it.each([
    ['no token at all', undefined, '/login'],
    ['a token stored as null', 'null', '/login'],
    ['the empty token', '""', '/login'],
    ['a token', '"tok-1"', true],
  ])('with %s the screen opens: %s', async (_case, stored, expected) => {
    // Seeds raw JSON, bypassing StorageService: '""' decodes to the empty text, which `hasSession`
    // refuses.
    if (stored !== undefined) store.data.set('Token', stored);
    const result = await run();
    const router = TestBed.inject(Router);
    expect(result instanceof UrlTree ? router.serializeUrl(result) : result).toBe(expected);
  });

  it('guards every route but the sign-in screens and the fallback', () => {
    // Matches the guard by reference, on top-level routes only.
    const open = routes.filter((route) => !route.canActivate?.includes(signedInGuard)).map((r) => r.path);
    expect(open).toEqual(['login', 'forget-password', '**']);
  });
});
