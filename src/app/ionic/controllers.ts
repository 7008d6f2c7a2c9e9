// Ionic's overlay controllers the app uses. An overlay's element is not part of the start-up code:
// once a screen has injected the controller, its module is fetched when the app lets overlay
// elements load (once its first screen is on view: so it is there by the time the screen opens an
// overlay, without slowing that first screen down), or by the first `create`, whichever comes
// first; `create` waits for it.
import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController } from '@ionic/angular/common';
import type { AlertOptions, LoadingOptions, PopoverOptions, ToastOptions } from '@ionic/core/components';
import {
  alertController,
  loadingController,
  popoverController,
  toastController,
} from '@ionic/core/components';

import { overlayPrefetch } from './overlay-prefetch';

type ElementModule = Promise<{ defineCustomElement(): void }>;

/** An overlay element's registration: started once, by whichever asks first. */
export function lazyElement(element: () => ElementModule): () => Promise<void> {
  let defined: Promise<void> | null = null;
  const ready = () =>
    (defined ??= element().then(
      (m) => m.defineCustomElement(),
      (err: unknown) => {
        // Offline, say: the next `create` tries again.
        defined = null;
        throw err;
      },
    ));
  void overlayPrefetch.then(ready).catch(() => undefined);
  return ready;
}

const alertElement = () => import('@ionic/core/components/ion-alert.js');
const loadingElement = () => import('@ionic/core/components/ion-loading.js');
const toastElement = () => import('@ionic/core/components/ion-toast.js');
const popoverElement = () => import('@ionic/core/components/ion-popover.js');

/**
 * How long after it is asked for a loading overlay is built. It is asked for by a tap, as the
 * tap's call goes out; its first render and entrance fill a frame (some 50 ms on a slow phone), and
 * a reply that arrives meanwhile waits behind them. A reply in within this moment is handled at
 * once; an overlay closed by then is never shown, and any other comes in as soon as it would have
 * appeared on a slow phone anyway.
 */
export const LOADING_GRACE_MS = 50;

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  private readonly element = lazyElement(alertElement);

  constructor() {
    super(alertController);
  }

  override async create(opts?: AlertOptions): Promise<HTMLIonAlertElement> {
    await this.element();
    return super.create(opts);
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  private readonly element = lazyElement(loadingElement);

  constructor() {
    super(loadingController);
  }

  /** Built `LOADING_GRACE_MS` after it is asked for. */
  override async create(opts?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const grace = new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS));
    await Promise.all([this.element(), grace]);
    return super.create(opts);
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  private readonly element = lazyElement(toastElement);

  constructor() {
    super(toastController);
  }

  override async create(opts?: ToastOptions): Promise<HTMLIonToastElement> {
    await this.element();
    return super.create(opts);
  }
}

/** Pop-overs render an Angular component, created in the caller's injector. */
@Injectable({ providedIn: 'root' })
export class PopoverController extends OverlayBaseController<PopoverOptions, HTMLIonPopoverElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  private readonly element = lazyElement(popoverElement);

  constructor() {
    super(popoverController);
  }

  override async create(opts: PopoverOptions & { injector?: Injector }): Promise<HTMLIonPopoverElement> {
    await this.element();
    const { injector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'popover', injector),
    });
  }
}
