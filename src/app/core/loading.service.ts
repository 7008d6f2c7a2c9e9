import { Injectable, inject } from '@angular/core';
import { LoadingController, createAnimation } from '@ionic/angular/standalone';
import type { Animation } from '@ionic/angular/standalone';

import { Timing } from './settings';

/**
 * The overlay's own entrance and exit: a quick fade of the backdrop and the box. Ionic's default
 * takes 200 ms each way (longer on a slow phone), and a dismissal waits for the entrance to end.
 */
export const LOADING_MOTION = { enter: 120, leave: 90 } as const;

function fade(host: HTMLElement, entering: boolean): Animation {
  const root = host.shadowRoot ?? host;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', entering ? 0.01 : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : 0);
  const box = createAnimation()
    .addElement(root.querySelector('.loading-wrapper') ?? [])
    .fromTo('opacity', entering ? 0.01 : 0.99, entering ? 1 : 0);
  if (entering) backdrop.beforeStyles({ 'pointer-events': 'none' }).afterClearStyles(['pointer-events']);
  return createAnimation()
    .addElement(host)
    .easing('ease-out')
    .duration(entering ? LOADING_MOTION.enter : LOADING_MOTION.leave)
    .addAnimation([backdrop, box]);
}

/** One `LoadingIcon`: whether it is still wanted, and its overlay once built (until asked to close). */
interface LoadingCall {
  open: boolean;
  overlay: HTMLIonLoadingElement | null;
}

/**
 * The loading overlay. It is built asynchronously, so a `dismiss` may come before it is on
 * screen; the overlay then closes itself the moment it appears. Each call keeps its own flag, so
 * an overlay dismissed while still being built closes even when the next one has been asked for
 * meanwhile (a fast reply, then the next step's overlay). Closing is asked for at once, and nobody
 * has to wait for the exit: the next step can start beside it.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingCtrl = inject(LoadingController);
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
      enterAnimation: (host: HTMLElement) => fade(host, true),
      leaveAnimation: (host: HTMLElement) => fade(host, false),
    });
    call.overlay = overlay;
    await overlay.present();
    if (!call.open && call.overlay === overlay) {
      console.log('abort presenting');
      call.overlay = null;
      await overlay.dismiss();
    }
  }

  /** Asks the overlay on screen (or still coming in) to close; resolves once it has gone. */
  async dismiss(): Promise<void> {
    this.isLoading = false;
    const call = this.call;
    this.call = null;
    if (!call) return;
    call.open = false;
    const overlay = call.overlay;
    call.overlay = null;
    await overlay?.dismiss();
  }
}
