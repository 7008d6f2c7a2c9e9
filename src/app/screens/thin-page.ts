import { Directive, InjectionToken, Provider, Type, forwardRef, viewChild } from '@angular/core';

/** Ionic's page steps, each of which a family's implementation may take. */
export interface PageSteps {
  ionViewWillEnter?(): unknown;
  ionViewDidEnter?(): unknown;
  ionViewWillLeave?(): unknown;
  ionViewDidLeave?(): unknown;
}

/** The implementation inside a thin page, as the page finds it. */
export const PAGE_STEPS = new InjectionToken<PageSteps>('PageSteps');

/**
 * What every family's implementation provides, so that the thin page around it relays the steps
 * it takes, today's or any it takes later: `providers: [providePageSteps(() => TransferEntryComponent)]`.
 */
export function providePageSteps(implementation: () => Type<PageSteps | object>): Provider {
  return { provide: PAGE_STEPS, useExisting: forwardRef(implementation) };
}

/**
 * A named page of a family: a selector, its kind and the implementation's element, nothing else
 * (`export class SsvTransferPage extends ThinPage {}`). Ionic runs its page steps on the routed
 * page, not on the components inside it; this passes each one on to the implementation. The host
 * is the page element, so it carries `ion-page` from the start, as Ionic's own pages do.
 */
@Directive({ host: { class: 'ion-page' } })
export abstract class ThinPage {
  private readonly screen = viewChild(PAGE_STEPS);

  ionViewWillEnter(): void {
    void this.screen()?.ionViewWillEnter?.();
  }

  ionViewDidEnter(): void {
    void this.screen()?.ionViewDidEnter?.();
  }

  ionViewWillLeave(): void {
    void this.screen()?.ionViewWillLeave?.();
  }

  ionViewDidLeave(): void {
    void this.screen()?.ionViewDidLeave?.();
  }
}
