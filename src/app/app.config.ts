import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';

import { routes } from './app.routes';
import { AfterFirstScreenPreloading } from './core/first-screen';
import { prefersReducedMotion } from './core/display';
import { provideIonicAngular } from './ionic/provide';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // With the phone's "reduce motion" on, screens change without Ionic's sliding transitions.
    provideIonicAngular({ animated: !prefersReducedMotion() }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The shell chooses the first screen itself, from the stored session.
    provideRouter(routes, withDisabledInitialNavigation(), withPreloading(AfterFirstScreenPreloading)),
    // The XHR backend: the console's detail of a failure reads "… 0 Unknown Error" where fetch's
    // reads "… 0 undefined"; the member sees ApiService's own sentence either way.
    provideHttpClient(),
    // The service worker starts with the shell's background duties (core/shell-services.ts).
  ],
};
