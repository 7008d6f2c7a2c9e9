import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

import type { AppStoreOpener } from './app-store';

/** On a phone: the store app itself, through Capacitor's app launcher. */
export class NativeAppStoreOpener implements AppStoreOpener {
  async open(storeId: string): Promise<void> {
    const id = encodeURIComponent(storeId);
    const url =
      Capacitor.getPlatform() === 'ios'
        ? `itms-apps://apps.apple.com/app/${id}`
        : `market://details?id=${id}`;
    await AppLauncher.openUrl({ url });
  }
}
