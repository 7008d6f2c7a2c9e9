import { Component, inject } from '@angular/core';
import { NavController } from '@app/ionic';

import { IonBackButton } from '../../../ionic/back-button';
import { IonButton } from '../../../ionic/button';
import { IonButtons } from '../../../ionic/buttons';
import { IonContent } from '../../../ionic/content';
import { IonHeader } from '../../../ionic/header';
import { IonTitle } from '../../../ionic/title';
import { IonToolbar } from '../../../ionic/toolbar';

/** What the app keeps, shows and sends, in a member's words (the security baseline, summed up). */
@Component({
  selector: 'app-privacy-notes',
  templateUrl: './privacy-notes.page.html',
  styleUrl: '../settings/settings.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
})
export class PrivacyNotesPage {
  private readonly navCtrl = inject(NavController);

  /** Back to where the notes were opened from (the settings). */
  Done(): Promise<boolean> {
    return this.navCtrl.navigateBack('settings');
  }
}
