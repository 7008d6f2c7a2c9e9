import { Component, inject, input } from '@angular/core';

import { PopoverController } from '../../../ionic/controllers';
import { IonDatetime } from '../../../ionic/datetime';

/** The start-date pop-over's content: a date-only calendar; a picked day is handed on and closes it. */
@Component({
  selector: 'app-start-date-picker',
  imports: [IonDatetime],
  template: `<ion-datetime
    presentation="date"
    [value]="value()"
    (ionChange)="picked($event.detail.value)"
  />`,
})
export class StartDatePickerComponent {
  private readonly popovers = inject(PopoverController);
  /** The current start day, "yyyy-MM-dd". */
  readonly value = input('');
  /** Called with the picked day. */
  readonly pick = input<(value: string | string[] | null | undefined) => unknown>(() => undefined);

  picked(value: string | string[] | null | undefined): void {
    this.pick()(value);
    void this.popovers.dismiss();
  }
}
