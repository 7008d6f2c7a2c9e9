import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens the app's own page in the phone's app store. */
export interface AppStoreOpener {
  /** Opens the store page of the app with the given store identifier. */
  open(storeId: string): Promise<void>;
}

/** In a browser: the store's web page in a new tab. */
export class WebAppStoreOpener implements AppStoreOpener {
  constructor(private readonly win: Pick<Window, 'open'>) {}

  async open(storeId: string): Promise<void> {
    const page = this.win.open(
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`,
      '_blank',
      'noopener',
    );
    // `noopener` makes open() return null even on success; only a thrown error means failure.
    void page;
  }
}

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

export const APP_STORE_OPENER = new InjectionToken<AppStoreOpener>('AppStoreOpener', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeAppStoreOpener() : new WebAppStoreOpener(window)),
});
