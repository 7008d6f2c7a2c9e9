// What the app takes from Ionic as a whole, imported as `@app/ionic`: the overlay controllers,
// navigation, the root providers and Ionic's types and helpers. Each element's proxy is a module
// of its own in this folder (./card, ./input, …), imported from there, so that an element loads
// with the first screen that shows it: Ionic's own standalone entry point, one module importing
// every element, is not used (the lint forbids it).
export { IonRouterLinkWithHref } from './router-link';
export { provideIonicAngular } from './provide';
export { AlertController, LoadingController, PopoverController, ToastController } from './controllers';
export { NavController, Platform } from '@ionic/angular/common';
export { createAnimation } from '@ionic/core/components';
export type * from '@ionic/core/components';
