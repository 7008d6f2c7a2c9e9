// The Angular proxy of one Ionic element (as Ionic declares it), in a module of its own so that the
// element's code loads with the first screen that shows it.
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';

import { pendingUntilReady } from './proxy';

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  methods: ['setFocus'],
})
@Component({
  selector: 'ion-app',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonApp {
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
