import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController, createAnimation } from '@app/ionic';
import type { Animation } from '@app/ionic';

import { afterNextPaint } from './first-screen';
import { Timing } from './settings';

/**
 * The overlay's own entrance and exit. It comes in with a quick fade of the backdrop and the box
 * (Ionic's default takes 200 ms, longer on a slow phone, and a dismissal waits for the entrance to
 * end). It goes the moment it is asked to close: what the member waits for (the page, the prompt,
 * the toast) brings its own motion, and every frame of a fade out costs a slow phone some 16 ms
 * before the overlay is out of the page.
 */
export const LOADING_MOTION = { enter: 120, leave: 0 } as const;

function fadeIn(host: HTMLElement): Animation {
  const root = host.shadowRoot ?? host;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const box = createAnimation()
    .addElement(root.querySelector('.loading-wrapper') ?? [])
    .fromTo('opacity', 0.01, 1);
  return createAnimation()
    .addElement(host)
    .easing('ease-out')
    .duration(LOADING_MOTION.enter)
    .addAnimation([backdrop, box]);
}

/** An animation of no element ends at once: the overlay leaves the page without waiting a frame. */
const goAtOnce = (): Animation => createAnimation();

/** One `LoadingIcon`: whether it is still wanted, and its overlay once built (until asked to close). */
interface LoadingCall {
  open: boolean;
  overlay: HTMLIonLoadingElement | null;
}

/**
 * The loading overlay. It is built asynchronously, so a `dismiss` may come before it is on
 * screen: an overlay closed before it was built is never shown, one closed while coming in closes
 * the moment it appears. Each call keeps its own flag, so an overlay dismissed while still being
 * built closes even when the next one has been asked for meanwhile (a fast reply, then the next
 * step's overlay). Closing is asked for at once, and nobody has to wait for the exit: the next
 * step can start beside it.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly router = inject(Router);
  isLoading = false;
  private call: LoadingCall | null = null;

  async LoadingIcon(message: string): Promise<void> {
    this.isLoading = true;
    const call: LoadingCall = { open: true, overlay: null };
    this.call = call;
    const overlay = await this.loadingCtrl.create({
      spinner: 'bubbles',
      message,
      translucent: true,
      mode: 'ios',
      duration: Timing.loadingCap,
      enterAnimation: fadeIn,
      leaveAnimation: goAtOnce,
    });
    call.overlay = overlay;
    // Closed before it was built (a quick reply): it is never shown.
    if (call.open) {
      this.returnFocusOnClose(overlay);
      await overlay.present();
    }
    keepFocusOnClose(overlay); // its 50 s cap closes it too
    if (!call.open && call.overlay === overlay) {
      console.log('abort presenting');
      call.overlay = null;
      await overlay.dismiss();
      // An overlay never presented is not taken out of the page by its dismissal.
      if (overlay.isConnected) overlay.remove();
    }
  }

  /**
   * The field or button that had the focus gets it back once the overlay has gone, as Ionic would
   * give it, unless a navigation is under way by then: the focus is the next screen's to set, and
   * focusing a field of the screen being left costs the navigation's task a layout (and on a
   * phone may bring the keyboard up over the next screen). Ionic is left the body to give back.
   */
  private returnFocusOnClose(overlay: HTMLIonLoadingElement): void {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return;
    focused.blur();
    // The overlay may be taken down only once the next screen is drawn, by when its navigation
    // may have ended: a screen left meanwhile shows in the address.
    const url = this.router.url;
    void overlay.onDidDismiss().then(() => {
      // Not when the member has put the focus somewhere meanwhile.
      const now = document.activeElement;
      if (this.router.currentNavigation() || this.router.url !== url) return;
      if (now && now !== document.body) return;
      // An Ionic button's own button, inside its shadow root.
      (focused.shadowRoot?.querySelector<HTMLElement>('button,input') ?? focused).focus();
    });
  }

  /**
   * Asks the overlay on screen (or still coming in) to close; resolves once it has gone. It leaves
   * the screen at once, but Ionic takes it down only after the next frame: its tear-down (finding
   * the overlays on screen, giving the page back to screen readers and scrolling, the focus, and
   * the style passes and layout these force) would otherwise run inside the task that builds the
   * next screen, and hold up that screen's first frame.
   */
  async dismiss(): Promise<void> {
    this.isLoading = false;
    const call = this.call;
    this.call = null;
    if (!call) return;
    call.open = false;
    const overlay = call.overlay;
    call.overlay = null;
    if (!overlay) return;
    keepFocusOnClose(overlay);
    // The focus leaves the overlay before it goes: taking the focused element out of the page
    // would cost the next step's task (the page, the prompt) a style pass of its own.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.closest('ion-loading') === overlay) focused.blur();
    putOutOfSight(overlay);
    await nextFrameDrawn();
    await overlay.dismiss();
  }
}

/**
 * Out of the picture, out of reach of taps and screen readers, and no longer holding the focus
 * in: what the member sees and uses is the next step's from now on. Ionic still counts the overlay
 * as on screen until its dismissal a frame later, which also gives the page under it back to
 * screen readers.
 */
function putOutOfSight(overlay: HTMLIonLoadingElement): void {
  overlay.style.setProperty('display', 'none');
  overlay.classList.add(FOCUS_TRAP_OFF);
}

/** Ionic's mark for an overlay that does not keep the focus inside itself. */
const FOCUS_TRAP_OFF = 'ion-disable-focus-trap';

/**
 * Once the next frame is drawn; or soon in any case, for a page that draws no frames (a phone's
 * app in the background), so the overlay is not left half closed.
 */
function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    afterNextPaint(resolve);
    setTimeout(resolve, DRAWN_AT_THE_LATEST_MS);
  });
}

const DRAWN_AT_THE_LATEST_MS = 500;

/**
 * The overlay closes the keyboard when it comes in (the form under it is done with), but not when
 * it goes: by then the next step's field may have the focus, such as the password prompt that a
 * quick permission reply opens while the overlay is still finishing its entrance. Ionic would blur
 * that field, and what the member types next would go nowhere.
 */
function keepFocusOnClose(overlay: HTMLIonLoadingElement): void {
  overlay.keyboardClose = false;
}
