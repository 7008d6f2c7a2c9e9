import { Directive, ElementRef, HostListener, Injector, NgZone, inject } from '@angular/core';
import { ValueAccessor } from '@ionic/angular/common';

import { proxiedElement, proxyOutputs } from './proxy';

/**
 * What the proxies of Ionic's text fields (<ion-input>, <ion-textarea>) share: each is its form
 * control's value accessor, and the element's typing reaches the form through `ionInput`.
 */
@Directive()
export abstract class TextFieldProxy extends ValueAccessor {
  protected readonly el = proxiedElement();
  protected readonly z = inject(NgZone);

  constructor(events: readonly string[]) {
    super(inject(Injector), inject(ElementRef));
    proxyOutputs(this, this.el, events);
  }

  @HostListener('ionInput', ['$event'])
  handleIonInput(event: Event): void {
    const el = event.target as HTMLElement & { value?: unknown };
    this.handleValueChange(el, el.value);
  }

  override registerOnChange(fn: (value: unknown) => void): void {
    super.registerOnChange((value: unknown) => {
      // A number field hands the form a number, or null while it is empty (a text area has no type).
      if ((this.el as HTMLInputElement).type === 'number') {
        fn(value === '' ? null : parseFloat(String(value)));
      } else {
        fn(value);
      }
    });
  }
}
