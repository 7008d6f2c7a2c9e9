import { InjectionToken } from '@angular/core';

import { isNativePlatform } from './key-value-store';

/** Hides the app's content whenever the system shows the app outside the app (the app switcher). */
export interface PrivacyScreenGuard {
  /** Turns the cover on or off; it stays as set until the next call. */
  setEnabled(enabled: boolean): Promise<void>;
}

/**
 * In a browser: while the guard is on and the page is hidden (another tab or app in front), the
 * page's body carries `privacy-cover`, which blanks it, so a tab overview shows no figures.
 */
export class WebPrivacyScreenGuard implements PrivacyScreenGuard {
  private enabled = false;

  constructor(private readonly doc: Document) {
    doc.addEventListener('visibilitychange', () => this.apply());
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    this.apply();
  }

  private apply(): void {
    this.doc.body?.classList.toggle('privacy-cover', this.enabled && this.doc.visibilityState === 'hidden');
  }
}

/**
 * On a phone: the privacy-screen plugin, loaded on first use so that web builds start without
 * Capacitor. Android marks the window secure (blank in the app switcher, no screenshots); iOS
 * lays a blur over the app when it leaves the foreground.
 */
export class NativePrivacyScreenGuard implements PrivacyScreenGuard {
  async setEnabled(enabled: boolean): Promise<void> {
    const { PrivacyScreen } = await import('@capacitor/privacy-screen');
    if (enabled) {
      await PrivacyScreen.enable({ android: { dimBackground: true }, ios: { blurEffect: 'light' } });
    } else {
      await PrivacyScreen.disable();
    }
  }
}

export const PRIVACY_SCREEN = new InjectionToken<PrivacyScreenGuard>('PrivacyScreenGuard', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativePrivacyScreenGuard() : new WebPrivacyScreenGuard(document)),
});
