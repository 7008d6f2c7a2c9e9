import { formatDate } from '@angular/common';
import { Component, LOCALE_ID, inject } from '@angular/core';
import { ActivatedRoute, type NavigationBehaviorOptions } from '@angular/router';
import { NavController } from '@app/ionic';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';

import { IonButton } from '../../../ionic/button';
import { IonContent } from '../../../ionic/content';
import { IonHeader } from '../../../ionic/header';
import { IonIcon } from '../../../ionic/icon';
import { IonItem } from '../../../ionic/item';
import { IonLabel } from '../../../ionic/label';
import { IonList } from '../../../ionic/list';
import { IonNote } from '../../../ionic/note';
import { formatAmount } from '../../../core/amount';
import { refusedReceipt } from '../../../core/receipt-picture';
import { ReceiptShareService } from '../../../core/receipt-share.service';
import { failureFromRoute } from '../../../core/transfer-handover';
import { TransferEnd } from '../transfer-end';
import { TRANSACTION_FAILURE_KIND } from './transaction-failure.kinds';

/** How the moment of the refusal shows: 2024/05/01 02:03:22 PM, in the phone's own time. */
export const FAILURE_DATE_PATTERN = 'yyyy/MM/dd hh:mm:ss a';

/** A refused transfer: the service's reason and what was asked for. Fetches and stores nothing. */
@Component({
  selector: 'app-transaction-failure',
  templateUrl: './transaction-failure.component.html',
  styleUrl: './transaction-failure.component.scss',
  imports: [IonHeader, IonContent, IonIcon, IonList, IonItem, IonLabel, IonNote, IonButton],
})
export class TransactionFailureComponent {
  private readonly handOver = failureFromRoute(inject(ActivatedRoute).snapshot.queryParams);
  private readonly navCtrl = inject(NavController);
  private readonly locale = inject(LOCALE_ID);
  private readonly kind = inject(TRANSACTION_FAILURE_KIND);
  private readonly sharing = inject(ReceiptShareService);

  readonly error_Status = this.handOver.Status;
  readonly error_Text = this.handOver.ErrorMessage;
  readonly transfer_ToCode = this.handOver.Transfer_ToCode;
  readonly transfer_ToName = this.handOver.Transfer_ToName;
  readonly transfer_ToUsername = this.handOver.Transfer_ToUsername;
  readonly transfer_Amount = this.handOver.Transfer_Amount;
  readonly transfer_Date = this.handOver.Transfer_Date;
  readonly nFrom = this.kind.keepsNFrom ? (this.handOver.nFrom ?? '') : undefined;

  readonly shownDate = localDateTime(this.transfer_Date, this.locale);
  readonly shownAmount = `RM ${formatAmount(this.transfer_Amount)}`.trimEnd();

  constructor() {
    addIcons({ 'alert-circle-outline': alertCircleOutline });
    // Every back action is "BACK TO HOME": nothing leads back to the confirmation of this transfer.
    inject(TransferEnd).backDoes((options) => this.BackToHome(options));
  }

  /** "Share": the refused transfer's details as a picture, headed as a failed transfer. */
  ShareDetails(): Promise<void> {
    return this.sharing.share(
      refusedReceipt({
        amount: this.shownAmount,
        time: this.shownDate,
        toName: this.transfer_ToName,
        toCode: this.transfer_ToCode,
        reason: this.error_Text,
        isoTime: this.transfer_Date,
      }),
    );
  }

  /** Goes home, as the stack's new root. */
  BackToHome(options?: NavigationBehaviorOptions): void {
    void this.navCtrl.navigateRoot('home', options);
  }
}

/** An ISO 8601 date-time in the phone's local time; nothing for a text that is not one. */
function localDateTime(value: string, locale: string): string {
  if (value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : formatDate(date, FAILURE_DATE_PATTERN, locale);
}
