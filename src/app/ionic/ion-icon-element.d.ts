// Ionic ships its build of <ion-icon> without typings; it is the ionicons element, so its types are.
declare module '@ionic/core/components/ion-icon.js' {
  export { IonIcon, defineCustomElement } from 'ionicons/components/ion-icon.js';
}
