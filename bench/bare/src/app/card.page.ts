/*
 * Draws a static Ionic page with a toolbar and one card, without state or calls of its own. The
 * benchmark waits for the ion-card element to have a shadow root and a height, so the card must
 * stay.
 */
import { Component } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

@Component({
  selector: 'app-card',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Bare page</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card>
        <ion-card-header><ion-card-title>A card</ion-card-title></ion-card-header>
        <ion-card-content>Nothing else on this page.</ion-card-content>
      </ion-card>
    </ion-content>
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
})
export class CardPage {}
