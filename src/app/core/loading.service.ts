import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';

import { Timing } from './settings';

/**
 * The loading overlay. It is built asynchronously, so a `dismiss` may come before it is on
 * screen; the flag makes the overlay close itself the moment it appears in that case.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingCtrl = inject(LoadingController);
  isLoading = false;
  private overlay: HTMLIonLoadingElement | null = null;

  async LoadingIcon(message: string): Promise<void> {
    this.isLoading = true;
    const overlay = await this.loadingCtrl.create({
      spinner: 'bubbles',
      message,
      translucent: true,
      mode: 'ios',
      duration: Timing.loadingCap,
    });
    this.overlay = overlay;
    void overlay.onDidDismiss().then(() => {
      if (this.overlay === overlay) this.overlay = null;
    });
    await overlay.present();
    if (!this.isLoading) {
      console.log('abort presenting');
      await overlay.dismiss();
    }
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    const overlay = this.overlay;
    this.overlay = null;
    await overlay?.dismiss();
  }
}
