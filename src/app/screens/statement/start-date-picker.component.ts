import { Component, inject } from '@angular/core';

import { PopoverController } from '../../ionic/controllers';
import { IonDatetime } from '../../ionic/datetime';

/** The start-date pop-over's content: a date-only calendar; a picked day is handed on and closes it. */
@Component({
  selector: 'app-start-date-picker',
  imports: [IonDatetime],
  template: `<ion-datetime presentation="date" [value]="value" (ionChange)="picked($event.detail.value)" />`,
})
export class StartDatePickerComponent {
  private readonly popovers = inject(PopoverController);
  // Set by the popover controller from its component properties, before the first render.
  /** The current start day, "yyyy-MM-dd". */
  value = '';
  /** Called with the picked day. */
  pick: (value: string | string[] | null | undefined) => unknown = () => undefined;

  picked(value: string | string[] | null | undefined): void {
    this.pick(value);
    void this.popovers.dismiss();
  }
}
