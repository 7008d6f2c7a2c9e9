import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { STATUS_BAR, StatusBarLook } from './platform/status-bar';

/** The phone's dark-mode setting, as a media query. */
export const DARK_SCHEME = '(prefers-color-scheme: dark)';

/** The toolbar colour the theme gives (src/theme/variables.scss), read by the status bar. */
const TOOLBAR_TOKEN = '--orva-toolbar-background';
const LIGHT_TOOLBAR = '#0f4c81';

/**
 * Keeps what lies outside the page in the page's colour scheme: the phone's status bar takes the
 * toolbar's colour, with icons that read on it, and follows when the phone switches between light
 * and dark. (The splash and the browser's bar follow through index.html's own media queries.)
 */
@Injectable({ providedIn: 'root' })
export class AppearanceService {
  private readonly painter = inject(STATUS_BAR);
  private readonly document = inject(DOCUMENT);

  /** Paints the status bar now and after every change of scheme; the shell calls it once. */
  start(): void {
    const paint = () => void this.painter.paint(this.look()).catch(() => undefined);
    paint();
    this.document.defaultView?.matchMedia?.(DARK_SCHEME).addEventListener('change', paint);
  }

  /** The look of the status bar for the scheme now shown. */
  look(): StatusBarLook {
    const root = this.document.documentElement;
    const token =
      this.document.defaultView?.getComputedStyle(root).getPropertyValue(TOOLBAR_TOKEN).trim() ?? '';
    const background = /^#[0-9a-f]{6}$/i.test(token) ? token.toLowerCase() : LIGHT_TOOLBAR;
    return { background, lightIcons: isDarkColour(background) };
  }
}

/** True when white reads better than black on the colour (#rrggbb): its relative luminance is low. */
export function isDarkColour(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  // Equal contrast with white and with black at this luminance.
  return luminance < 0.179;
}
