import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationCancel, type NavigationBehaviorOptions, Router } from '@angular/router';
import { Platform } from '@app/ionic';
import { filter, take } from 'rxjs';

/**
 * What a receipt or failure screen does for every back action: what its own button does. It
 * takes the navigation's options, so that the browser's Back can replace the entry it went to.
 */
export type EndAction = (options?: NavigationBehaviorOptions) => unknown;

/** Above Ionic's own navigation (0) and below its overlays (100): an open alert still closes first. */
export const END_BACK_PRIORITY = 10;

/**
 * The receipt and failure screens close a transfer that has been sent, so nothing may lead back
 * to its confirmation and a live "Pay". The confirmation opens them as the root of the
 * navigation stack, in place of its own history entry, which leaves nothing to swipe back to on
 * iOS; while one is shown, Android's back key (Ionic's back-button event) and the browser's Back
 * and Forward (`mayLeaveEndOfTransfer`) do what its button does.
 */
@Injectable({ providedIn: 'root' })
export class TransferEnd {
  private current: EndAction | null = null;

  /** The shown screen's back action; null when no receipt or failure screen is shown. */
  get action(): EndAction | null {
    return this.current;
  }

  /** Called by a receipt or failure screen when it is made: its action holds until it is destroyed. */
  backDoes(action: EndAction): void {
    this.current = action;
    const subscription = inject(Platform).backButton.subscribeWithPriority(END_BACK_PRIORITY, () => {
      if (this.current === action) void action();
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      if (this.current === action) this.current = null;
    });
  }
}

/**
 * The `canDeactivate` check of the receipt and failure routes (run in the guard's injection
 * context): leaving one by the browser's history (Back or Forward) is cancelled, and the screen's
 * back action runs instead, replacing the history entry that was gone to.
 */
export function mayLeaveEndOfTransfer(): boolean {
  const router = inject(Router);
  const navigation = router.currentNavigation();
  const action = inject(TransferEnd).action;
  if (navigation?.trigger !== 'popstate' || !action) return true;
  router.events
    .pipe(
      filter((event) => event instanceof NavigationCancel && event.id === navigation.id),
      take(1),
    )
    .subscribe(() => void action({ replaceUrl: true }));
  return false;
}
