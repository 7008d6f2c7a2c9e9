/*
 * Exercises the privacy cover in two halves. The service half drives a real router through a small
 * route table and records each value handed to a stub guard, so the assertions compare the whole
 * sequence of switches. The web guard half fakes the page's visibility and looks for a class on
 * the body.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { PRIVACY_SCREEN, PrivacyScreenGuard, WebPrivacyScreenGuard } from './platform/privacy-screen';
import { PrivacyService } from './privacy.service';

@Component({ template: '' })
class BlankComponent {}

describe('PrivacyService', () => {
  let calls: boolean[];
  let router: Router;
  let privacy: PrivacyService;

  beforeEach(() => {
    calls = [];
    // `void` drops the number `push` returns, so the promise resolves with nothing.
    const guard: PrivacyScreenGuard = { setEnabled: async (on) => void calls.push(on) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PRIVACY_SCREEN, useValue: guard },
        provideRouter([
          { path: 'login', component: BlankComponent },
          { path: 'home', component: BlankComponent, data: { private: true } },
          // The flag of a parent covers the screens below it (lazily loaded page modules).
          { path: 'wallet', data: { private: true }, children: [{ path: 'qr', component: BlankComponent }] },
        ]),
      ],
    });
    router = TestBed.inject(Router);
    privacy = TestBed.inject(PrivacyService);
    // Nothing has been navigated yet, so this records no call; the first entry comes from the
    // first navigation.
    privacy.start();
  });

  it('covers private screens and uncovers the others, telling the guard only of changes', async () => {
    // `/login` gives false, `/home` true; `/wallet/qr` is still private and adds nothing; `/login`
    // gives false, and its repeat adds nothing.
    for (const path of ['/login', '/home', '/wallet/qr', '/login', '/login'])
      await router.navigateByUrl(path);
    expect(calls).toEqual([false, true, false]);
  });

  it('keeps the cover on while an overlay holds it, whatever the screen', async () => {
    await router.navigateByUrl('/login');
    const release = privacy.hold();
    await router.navigateByUrl('/home');
    await router.navigateByUrl('/login');
    expect(calls).toEqual([false, true]);
    release();
    // The second call returns early, so the hold count stays at 0 instead of dropping to -1.
    release();
    expect(calls).toEqual([false, true, false]);
  });
});

describe('WebPrivacyScreenGuard', () => {
  it('blanks the page while it is hidden and the guard is on', async () => {
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const guard = new WebPrivacyScreenGuard(document);
    // Sets the state before sending the event, so a handler reading `visibilityState` sees the new
    // value. Despite its name it also brings the page back.
    const hide = (next: DocumentVisibilityState) => {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    await guard.setEnabled(true);
    expect(document.body.classList.contains('privacy-cover')).toBe(false);
    hide('hidden');
    expect(document.body.classList.contains('privacy-cover')).toBe(true);
    hide('visible');
    expect(document.body.classList.contains('privacy-cover')).toBe(false);
    await guard.setEnabled(false);
    hide('hidden');
    expect(document.body.classList.contains('privacy-cover')).toBe(false);
  });
});
