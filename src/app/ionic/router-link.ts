import { Directive } from '@angular/core';
import { RouterLinkWithHrefDelegateDirective } from '@ionic/angular/common';

/** Ionic's page transition for `routerLink` on a link. */
@Directive({ selector: 'a[routerLink],area[routerLink]' })
export class IonRouterLinkWithHref extends RouterLinkWithHrefDelegateDirective {}
