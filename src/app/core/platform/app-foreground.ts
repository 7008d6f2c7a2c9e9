import { InjectionToken } from '@angular/core';

import { isNativePlatform } from './key-value-store';

/** Tells when the app goes to the background and comes back. */
export interface AppForeground {
  /** Calls `listener` with false when the app leaves the foreground and true when it returns. */
  watch(listener: (inForeground: boolean) => void): void;
}

/** In a browser: the page's visibility (another tab, app or the lock screen in front). */
export class WebAppForeground implements AppForeground {
  constructor(private readonly doc: Document) {}

  watch(listener: (inForeground: boolean) => void): void {
    this.doc.addEventListener('visibilitychange', () => listener(this.doc.visibilityState === 'visible'));
  }
}

/** On a phone: the app's state as the system reports it, through `@capacitor/app`. */
export class NativeAppForeground implements AppForeground {
  watch(listener: (inForeground: boolean) => void): void {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => listener(isActive)),
    );
  }
}

export const APP_FOREGROUND = new InjectionToken<AppForeground>('AppForeground', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeAppForeground() : new WebAppForeground(document)),
});
