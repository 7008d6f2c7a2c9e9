// Written by `node scripts/ionic-proxies.mjs` from the installed Ionic: do not edit.
// The Angular proxy of <ion-title>, in a module of its own so that the element's code loads with
// the first screen that shows it.
//
// Its text sits in a box of its own, so that a long title wraps (large text) where Ionic's own box
// would cut it off with an ellipsis.
import { ChangeDetectionStrategy, Component, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';

import { proxiedElement } from './proxy';

const INPUTS = ['color', 'size'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<span class="title-text"><ng-content></ng-content></span>',
  inputs: INPUTS,
})
export class IonTitle {
  protected readonly el = proxiedElement();
  protected readonly z = inject(NgZone);
}
