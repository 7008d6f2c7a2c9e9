// Written by `node scripts/ionic-proxies.mjs` from the installed Ionic: do not edit.
// The Angular proxy of <ion-icon>, in a module of its own so that the element's code loads with
// the first screen that shows it.
//
// The element comes from Ionic's own build of it, not from the ionicons package: Ionic's inputs
// and items already load that build (for their clear and toggle buttons) on its runtime, while the
// ionicons package would bring a second copy of the element with a Stencil runtime of its own.
// Both read the icons registered with ionicons' addIcons().
import { ChangeDetectionStrategy, Component, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

import { proxiedElement } from './proxy';

const INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonIcon {
  protected readonly el = proxiedElement();
  protected readonly z = inject(NgZone);
}
