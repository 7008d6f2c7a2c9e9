/*
 * Renders the directive in a small host component and compares the drawn SVG with the icon
 * module's own data address, parsed separately as XML. Both sides are reduced to lists of tag
 * names and chosen attributes, so differences in serialisation between the HTML and XML parsers do
 * not matter.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DrawnIcon } from './drawn-icon';
import { eyeOffOutline } from './icons/eye-off-outline';
import { eyeOutline } from './icons/eye-outline';

@Component({
  imports: [DrawnIcon],
  template: `<span aria-hidden="true" [appDrawnIcon]="shown() ? eyeOffOutline : eyeOutline"></span>`,
})
class HostComponent {
  readonly shown = signal(false);
  readonly eyeOutline = eyeOutline;
  readonly eyeOffOutline = eyeOffOutline;
}

describe('DrawnIcon', () => {
  it("draws the icon module's picture whole, and the other one when the binding changes", async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement.querySelector('span');
    // Each shape of a picture, with the attributes <ion-icon>'s styles and the drawing depend on.
    const shapes = (root: ParentNode) =>
      [...root.querySelectorAll('svg, svg *')].map((el) =>
        [
          el.tagName.toLowerCase(),
          ...['class', 'viewBox', 'd', 'cx', 'r', 'stroke-linecap'].map((a) => el.getAttribute(a)),
        ].join(' '),
      );
    // Cuts after the first comma, which ends the data address's header, so parsing starts at the
    // svg tag.
    const picture = (dataUrl: string) =>
      shapes(new DOMParser().parseFromString(dataUrl.slice(dataUrl.indexOf(',') + 1), 'image/svg+xml'));

    expect(host.classList).toContain('drawn-icon');
    expect(shapes(host)).toEqual(picture(eyeOutline));

    fixture.componentInstance.shown.set(true);
    // The signal change reaches the DOM only with the next change detection, which this waits for.
    await fixture.whenStable();
    expect(shapes(host)).toEqual(picture(eyeOffOutline));
    // Without this, the check above would also pass if both icons reduced to the same list, such
    // as an empty one.
    expect(shapes(host)).not.toEqual(picture(eyeOutline));
  });
});
