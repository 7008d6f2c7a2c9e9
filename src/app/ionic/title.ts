// The Angular proxy of one Ionic element (as Ionic declares it), in a module of its own so that the
// element's code loads with the first screen that shows it.
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';

import { pendingUntilReady } from './proxy';

/** The element properties the proxy passes through. */
const INPUTS = ['color', 'size'];

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
})
@Component({
  selector: 'ion-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The text in a box of its own, so that a long title wraps (large text) where Ionic's own box
  // would cut it off with an ellipsis.
  template: '<span class="title-text"><ng-content></ng-content></span>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
})
export class IonTitle {
  protected el: HTMLElement;
  constructor(
    c: ChangeDetectorRef,
    r: ElementRef,
    protected z: NgZone,
  ) {
    c.detach();
    this.el = r.nativeElement;
    pendingUntilReady(this.el);
  }
}
