// Written by `node scripts/ionic-proxies.mjs` from the installed Ionic: do not edit.
// The Angular proxy of <ion-datetime>, in a module of its own so that the element's code loads
// with the first screen that shows it.
//
// The app uses it outside forms, so it is no form control here: the value goes in as an input and
// comes out through `ionChange`.
import { ChangeDetectionStrategy, Component, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { Observable } from 'rxjs';

import { proxiedElement, proxyOutputs } from './proxy';

const INPUTS = [
  'cancelText',
  'clearText',
  'color',
  'dayValues',
  'disabled',
  'doneText',
  'firstDayOfWeek',
  'formatOptions',
  'highlightedDates',
  'hourCycle',
  'hourValues',
  'isDateEnabled',
  'locale',
  'max',
  'min',
  'minuteValues',
  'mode',
  'monthValues',
  'multiple',
  'name',
  'preferWheel',
  'presentation',
  'readonly',
  'showAdjacentDays',
  'showClearButton',
  'showDefaultButtons',
  'showDefaultTimeLabel',
  'showDefaultTitle',
  'size',
  'titleSelectedDatesFormatter',
  'value',
  'yearValues',
];

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['confirm', 'reset', 'cancel'],
})
@Component({
  selector: 'ion-datetime',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
  outputs: ['ionCancel', 'ionChange', 'ionFocus', 'ionBlur'],
})
export class IonDatetime {
  declare ionChange: Observable<CustomEvent<DatetimeChangeEventDetail>>;

  protected readonly el = proxiedElement();
  protected readonly z = inject(NgZone);

  constructor() {
    proxyOutputs(this, this.el, ['ionCancel', 'ionChange', 'ionFocus', 'ionBlur']);
  }
}
