import { Injectable, inject } from '@angular/core';
import { ToastController } from '@app/ionic';
import { addIcons } from 'ionicons';

// The login screen shows notices, so their icons come one module each, not from ionicons' module
// of every icon.
import { alertCircle } from '../ionic/icons/alert-circle';
import { checkmarkCircle } from '../ionic/icons/checkmark-circle';
import { closeCircle } from '../ionic/icons/close-circle';
import { Timing } from './settings';

/** The text of every unexpected reply. */
export const UNEXPECTED_REPLY = 'Ops! Something went wrong. Please try again later';

/** Short notices at the top of the screen. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastCtrl = inject(ToastController);

  constructor() {
    addIcons({
      'checkmark-circle': checkmarkCircle,
      'alert-circle': alertCircle,
      'close-circle': closeCircle,
    });
  }

  async presentToast(header: string, message: string, cssClass: string, icon: string): Promise<void> {
    const toast = await this.toastCtrl.create({
      header,
      message,
      cssClass,
      icon,
      position: 'top',
      mode: 'ios',
      duration: Timing.toast,
    });
    await toast.present();
  }

  success(message: string): Promise<void> {
    return this.presentToast('Success !', message, 'toastSuccess', 'checkmark-circle');
  }

  warning(message: string): Promise<void> {
    return this.presentToast('Warning !', message, 'toastWarning', 'alert-circle');
  }

  /** The message text of a failed call. */
  error(message: string): Promise<void> {
    return this.presentToast('Error !', message, 'toastError', 'close-circle');
  }
}

/** The message text of a failure, as the member sees it. */
export function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && 'message' in err) return String(err.message);
  return String(err);
}
