import { Injectable, inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { ToastController } from '@app/ionic';
import { filter } from 'rxjs';

/**
 * Offers a reload once the service worker has fetched a newer build of the app. The member keeps
 * working on the current one until they accept; nothing reloads by itself.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly toastCtrl = inject(ToastController);
  private offered = false;

  /** The shell calls it once. */
  start(reload: () => void = () => location.reload()): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offer(reload));
    // A cached build the worker can no longer serve whole: only a reload brings the app back.
    this.updates.unrecoverable.subscribe(() => reload());
  }

  private async offer(reload: () => void): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    const toast = await this.toastCtrl.create({
      header: 'Update available',
      message: 'A new version of Orva Quellmarsh is ready.',
      position: 'bottom',
      mode: 'ios',
      cssClass: 'toastUpdate',
      buttons: [
        { text: 'Reload', role: 'reload', handler: () => reload() },
        { text: 'Later', role: 'cancel' },
      ],
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    if (role !== 'reload') this.offered = false;
  }
}
