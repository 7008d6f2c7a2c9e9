import { InjectionToken } from '@angular/core';

import { isNativePlatform } from './key-value-store';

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

/**
 * On a phone: the store app, through Capacitor's app launcher (app-store.native.ts), loaded on
 * first use so that Capacitor stays out of the sign-in screen's code in a browser.
 */
class DeferredNativeAppStoreOpener implements AppStoreOpener {
  async open(storeId: string): Promise<void> {
    const { NativeAppStoreOpener } = await import('./app-store.native');
    await new NativeAppStoreOpener().open(storeId);
  }
}

export const APP_STORE_OPENER = new InjectionToken<AppStoreOpener>('AppStoreOpener', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new DeferredNativeAppStoreOpener() : new WebAppStoreOpener(window)),
});
