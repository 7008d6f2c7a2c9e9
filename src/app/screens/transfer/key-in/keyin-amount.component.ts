import { Component, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { NavController } from '@app/ionic';
import { addIcons } from 'ionicons';
import { search, storefrontOutline } from 'ionicons/icons';

import { IonButton } from '../../../ionic/button';
import { IonContent } from '../../../ionic/content';
import { IonFooter } from '../../../ionic/footer';
import { IonIcon } from '../../../ionic/icon';
import { IonInput } from '../../../ionic/input';
import { INVALID_AMOUNT, isAmountText } from '../../../core/amount';
import { ReplyFlow } from '../../../core/reply';
import { SessionKey, StorageService, StoredValue, asText } from '../../../core/storage.service';
import { ToastService } from '../../../core/toast.service';
import { BACK_HEADER } from '../../back-header';
import { KEYIN_AMOUNT_KIND } from './keyin-amount.kinds';

/** Told when "Confirm" finds no scanned recipient. */
export const NO_SCANNED_RECIPIENT = 'MemberCode is empty, please scan a QR Code to proceed payment.';

/**
 * The amount key-in screens. The amount goes nowhere: the SSV screen's "Confirm" opens the SSV
 * receipt, the B-Point screen's checks that a scanned recipient is stored and then clears it.
 */
@Component({
  selector: 'app-keyin-amount',
  templateUrl: './keyin-amount.component.html',
  styleUrl: './keyin-amount.component.scss',
  imports: [ReactiveFormsModule, BACK_HEADER, IonContent, IonIcon, IonInput, IonButton, IonFooter],
})
export class KeyinAmountComponent {
  private readonly storage = inject(StorageService);
  private readonly flow = inject(ReplyFlow);
  private readonly toast = inject(ToastService);
  private readonly navCtrl = inject(NavController);

  readonly kind = inject(KEYIN_AMOUNT_KIND);

  readonly amount = new FormControl((50).toFixed(2), { nonNullable: true });
  readonly Transfer_BPoint_ID = signal<StoredValue>('');
  readonly show_search_button = signal(true);
  // Read with the recipient; nothing on the screen uses them.
  token: StoredValue = '';
  memberCode: StoredValue = '';
  memberID: StoredValue = '';
  memberName: StoredValue = '';

  constructor() {
    addIcons({ 'storefront-outline': storefrontOutline, search });
  }

  /** Each time the screen has become the visible one. */
  ionViewDidEnter(): void {
    if (this.kind.recipientKey) void this.getData(this.kind.recipientKey);
  }

  async getData(recipientKey: SessionKey): Promise<void> {
    const values = await this.storage.getAll(['Token', 'MemberCode', 'MemberID', 'MemberName', recipientKey]);
    this.token = values.Token;
    this.memberCode = values.MemberCode;
    this.memberID = values.MemberID;
    this.memberName = values.MemberName;
    const recipient = values[recipientKey];
    this.Transfer_BPoint_ID.set(recipient);
    this.show_search_button.set(asText(recipient) === '');
  }

  async ConfirmToPay(): Promise<void> {
    // Plain decimal text only, as on the entry screens; nothing else happens for any other text.
    if (!isAmountText(this.amount.value)) return this.toast.warning(INVALID_AMOUNT);
    const { kind } = this;
    if (kind.confirmRoute !== undefined) {
      await this.navCtrl.navigateForward(kind.confirmRoute);
      return;
    }
    if (asText(this.Transfer_BPoint_ID()) === '') {
      return this.toast.presentToast('Error !', NO_SCANNED_RECIPIENT, 'toastError', 'alert-circle');
    }
    // The recipient stays on screen until the screen is entered again.
    return this.flow.run(async () => undefined, {
      overlay: '',
      end: () => this.storage.remove(kind.recipientKey),
    });
  }

  CancelToPay(recipientKey: SessionKey): Promise<void> {
    return this.storage.remove(recipientKey);
  }
}
