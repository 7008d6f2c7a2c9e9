/*
 * Checks that startAppLock has drawn the cover by the time its promise resolves. The fake lock is
 * open at first and changes state only in `start`, so a cover drawn at creation would not be
 * enough.
 */
import { EnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { AppLockService, LockState } from './app-lock.service';
import { startAppLock } from './lock-cover.component';

describe('startAppLock', () => {
  // startAppLock appends its host straight to the body, so one left behind would satisfy the next
  // test's query.
  afterEach(() => document.querySelectorAll('app-lock-cover').forEach((host) => host.remove()));

  // The shell shows the app as soon as this resolves, so the cover must already be drawn.
  it.each<LockState>(['asking', 'refused'])(
    'has the cover on the page when it resolves (%s)',
    async (state) => {
      const lockState = signal<LockState>('open');
      TestBed.configureTestingModule({
        providers: [
          {
            provide: AppLockService,
            useValue: { state: lockState, start: async () => lockState.set(state) },
          },
        ],
      });

      await startAppLock(TestBed.inject(EnvironmentInjector));

      expect(document.querySelector('app-lock-cover .cover')).not.toBeNull();
    },
  );
});
