// The Angular proxy of <ion-router-outlet> (as Ionic declares it): the screen stack. The stack
// logic is Ionic's shared outlet; this adds the element and the parent-outlet wiring.
import {
  Attribute,
  Component,
  ElementRef,
  NgZone,
  Optional,
  SkipSelf,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as IonRouterOutletBase, ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

import { overlayPrefetch } from './overlay-prefetch';

@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends IonRouterOutletBase {
  // Resolved before the first change detection so the first screen lands inside the container.
  @ViewChild('outletContent', { static: true, read: ViewContainerRef })
  outletContent!: ViewContainerRef;

  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    commonLocation: Location,
    elementRef: ElementRef,
    router: Router,
    zone: NgZone,
    activatedRoute: ActivatedRoute,
    @SkipSelf() @Optional() override readonly parentOutlet?: IonRouterOutlet,
  ) {
    super(name, tabs, commonLocation, elementRef, router, zone, activatedRoute, parentOutlet);
    // Ionic's page transition for the mode, handed over once code beyond the first screen may
    // load: otherwise the outlet imports it as each page is committed, and the page starts moving
    // a task later, a frame on a slow phone.
    const outlet = elementRef.nativeElement as HTMLIonRouterOutletElement;
    void overlayPrefetch
      .then(() => import('./page-transition'))
      .then((m) => (outlet.animation ??= m.PAGE_TRANSITION))
      .catch(() => undefined);
  }
}
