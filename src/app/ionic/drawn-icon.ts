import { Directive, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** The picture of an icon module of `ionic/icons/` (ionicons' data address of the SVG). */
export function iconSvg(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/**
 * `[appDrawnIcon]="personOutline"` draws one of ionicons' pictures (a module of `ionic/icons/`) into
 * its element, boxed and painted as <ion-icon> draws it (`.drawn-icon` in theme/components.scss),
 * without starting an element: on the first screen every element's start is time before it takes
 * input. For a decorative icon only (mark the host `aria-hidden`); the host's place and size are the
 * screen's to set, as an <ion-icon>'s item or button would.
 */
@Directive({
  selector: '[appDrawnIcon]',
  host: { class: 'drawn-icon', '[innerHTML]': 'svg()' },
})
export class DrawnIcon {
  readonly appDrawnIcon = input.required<string>();
  private readonly sanitizer = inject(DomSanitizer);
  // Our own modules, written from the installed ionicons: nothing from outside.
  protected readonly svg = computed(() =>
    this.sanitizer.bypassSecurityTrustHtml(iconSvg(this.appDrawnIcon())),
  );
}
