import { InjectionToken } from '@angular/core';

import { isNativePlatform } from './key-value-store';

/** What the phone's status bar shows behind and in front of its icons. */
export interface StatusBarLook {
  /** The bar's background, a CSS hex colour (#rrggbb). */
  background: string;
  /** True for light icons, on a dark background. */
  lightIcons: boolean;
}

/** The phone's status bar, painted to match the screen under it. */
export interface StatusBarPainter {
  /** Sets the bar's background and icon colour; it stays so until the next call. */
  paint(look: StatusBarLook): Promise<void>;
}

/**
 * In a browser the app has no status bar of its own: the browser colours its bar from the page's
 * theme-color tags, one for each colour scheme (index.html). Nothing to do.
 */
export class WebStatusBarPainter implements StatusBarPainter {
  paint(): Promise<void> {
    return Promise.resolve();
  }
}

/** On a phone: Capacitor's status-bar plugin, loaded on first use so web builds start without it. */
export class NativeStatusBarPainter implements StatusBarPainter {
  async paint({ background, lightIcons }: StatusBarLook): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The plugin names the style after the background it suits: Dark means light icons.
    await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
    // Android only: iOS draws the web view's own top behind the bar.
    await StatusBar.setBackgroundColor({ color: background }).catch(() => undefined);
  }
}

export const STATUS_BAR = new InjectionToken<StatusBarPainter>('StatusBarPainter', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeStatusBarPainter() : new WebStatusBarPainter()),
});
