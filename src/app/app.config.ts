import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';

import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The shell chooses the first screen itself, from the stored session.
    provideRouter(routes, withDisabledInitialNavigation()),
    // The XHR backend: the console's detail of a failure reads "… 0 Unknown Error" where fetch's
    // reads "… 0 undefined"; the member sees ApiService's own sentence either way.
    provideHttpClient(),
    // Installable web app: the worker caches the app shell and its assets, never service replies
    // (app-worker.js leaves every request to another origin to the browser). A phone already
    // carries the app's files, so the worker runs in browsers only.
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
