import { Injectable, inject } from '@angular/core';
import { AlertController } from '@app/ionic';

import { AuthService } from './auth.service';

/** The common "Session Expired" alert, the same on every screen that meets the marker. */
@Injectable({ providedIn: 'root' })
export class SessionAlertService {
  private readonly alertCtrl = inject(AlertController);
  private readonly auth = inject(AuthService);

  /**
   * With `cancelRole`, closing the alert by tapping beside it counts as "OK" and signs out too;
   * without it, such a tap only closes the alert.
   */
  async alertSessionExpired(cancelRole = false): Promise<void> {
    const alert = await this.alertCtrl.create({
      mode: 'ios',
      cssClass: 'alertPopUp',
      header: 'Session Expired',
      message: 'Your session has expired. Please sign in again',
      buttons: [
        {
          text: 'OK',
          ...(cancelRole ? { role: 'cancel' } : {}),
          handler: () => {
            void this.auth.UserLogout();
          },
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    console.log(role);
  }
}
