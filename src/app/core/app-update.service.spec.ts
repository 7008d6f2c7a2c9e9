/*
 * Runs the update service against two rxjs subjects in place of the service worker's streams and a
 * toast controller that records what it is asked to show. The subjects are created once for the
 * whole suite, while the toast list, the reload mock and the service are new for each test. A test
 * pushes an event, lets the pending promises run, then looks at the recorded toasts and the reload
 * count.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@app/ionic';
import { Subject } from 'rxjs';

import { AppUpdateService } from './app-update.service';

interface ToastButton {
  text: string;
  role: string;
  handler?: () => void;
}

describe('AppUpdateService', () => {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  let toasts: { options: { buttons: ToastButton[]; message: string }; dismiss: (role: string) => void }[];
  let reload: ReturnType<typeof vi.fn<() => void>>;

  const ready: VersionEvent = {
    type: 'VERSION_READY',
    currentVersion: { hash: 'a' },
    latestVersion: { hash: 'b' },
  };

  beforeEach(() => {
    // Services from earlier tests stay subscribed to the shared subjects, but each was started
    // with its own reload mock, so the new mock counts the current service's calls alone.
    toasts = [];
    reload = vi.fn<() => void>();
    const toastCtrl = {
      create: async (options: { buttons: ToastButton[]; message: string }) => {
        let close!: (role: string) => void;
        // The promise executor runs synchronously, so `close` is assigned before it is pushed on
        // the next line. Resolving it with a role plays the member closing the toast.
        const closed = new Promise<{ role: string }>((resolve) => (close = (role) => resolve({ role })));
        toasts.push({ options, dismiss: close });
        return { present: async () => undefined, onDidDismiss: () => closed };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled: true, versionUpdates, unrecoverable } },
        { provide: ToastController, useValue: toastCtrl },
      ],
    });
    TestBed.inject(AppUpdateService).start(reload);
  });

  // A zero timer fires after the queued promise callbacks, so the awaits inside `offer` have run
  // as far as they can by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('offers a reload once a new version is ready, and reloads only when asked', async () => {
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    await settle();
    expect(toasts).toHaveLength(0);

    versionUpdates.next(ready);
    // The second event arrives while the first offer is still being created; `offered` is set
    // before the first await, so one toast results.
    versionUpdates.next(ready);
    await settle();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]!.options.message).toBe('A new version of Orva Quellmarsh is ready.');
    expect(reload).not.toHaveBeenCalled();

    toasts[0]!.options.buttons.find((b) => b.text === 'Reload')!.handler!();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers again after Later, when the next version is ready', async () => {
    versionUpdates.next(ready);
    await settle();
    // Any role but 'reload' clears `offered`, which lets the next ready event through.
    toasts[0]!.dismiss('cancel');
    await settle();
    versionUpdates.next(ready);
    await settle();
    expect(toasts).toHaveLength(2);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads at once when the cached app can no longer be served', () => {
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'missing files' });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
