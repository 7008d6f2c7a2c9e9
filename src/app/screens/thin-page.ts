import { Directive, viewChild } from '@angular/core';

/** Ionic's page steps, each of which a family's implementation may take. */
export interface PageSteps {
  ionViewWillEnter?(): unknown;
  ionViewDidEnter?(): unknown;
  ionViewWillLeave?(): unknown;
  ionViewDidLeave?(): unknown;
}

/**
 * A named page of a family: its selector, its kind and the implementation's element marked
 * `#screen`, nothing else:
 *
 *   template: '<app-transfer-entry #screen />'
 *   export class SsvTransferPage extends ThinPage {}
 *
 * Ionic runs its page steps on the routed page, not on the components inside it; this passes each
 * one on to the implementation, which takes those it needs. The host is the page element, so it
 * carries `ion-page` from the start, as Ionic's own pages do.
 */
@Directive({ host: { class: 'ion-page' } })
export abstract class ThinPage {
  private readonly screen = viewChild<PageSteps>('screen');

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
