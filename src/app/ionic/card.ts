// Written by `node scripts/ionic-proxies.mjs` from the installed Ionic: do not edit.
// The Angular proxy of <ion-card>, in a module of its own so that the element's code loads with
// the first screen that shows it.
import { ChangeDetectionStrategy, Component, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-card.js';

import { proxiedElement } from './proxy';

const INPUTS = [
  'button',
  'color',
  'disabled',
  'download',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'target',
  'type',
];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonCard {
  protected readonly el = proxiedElement();
  protected readonly z = inject(NgZone);
}
