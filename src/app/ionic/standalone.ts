// What the app imports as "@ionic/angular/standalone" (see tsconfig.json): Ionic's standalone
// providers, controllers and navigation, without the element proxies. Ionic's own entry point is
// one module that imports every element, so any element a later screen uses would load with the
// shell; here each element's proxy is a module of its own under this folder (./card, ./input, …)
// and is imported from there.
export { IonApp } from './app';
export { IonRouterOutlet } from './router-outlet';
export { IonRouterLink, IonRouterLinkWithHref } from './router-link';
export { provideIonicAngular } from './provide';
export {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from './controllers';
export {
  Config,
  DomController,
  IonicRouteStrategy,
  NavController,
  NavParams,
  Platform,
} from '@ionic/angular/common';
export {
  IonicSafeString,
  createAnimation,
  createGesture,
  getPlatforms,
  isPlatform,
} from '@ionic/core/components';
export type * from '@ionic/core/components';
