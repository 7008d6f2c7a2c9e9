import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, type NavigationBehaviorOptions } from '@angular/router';
import { NavController } from '@app/ionic';

import { IonButton } from '../../../ionic/button';
import { IonContent } from '../../../ionic/content';
import { IonHeader } from '../../../ionic/header';
import { AmountPipe } from '../../../core/amount';
import { ApiService } from '../../../core/api.service';
import { ConversionMemo } from '../../../core/conversion-memo';
import { EventService } from '../../../core/event.service';
import { acceptedReceipt } from '../../../core/receipt-picture';
import { ReceiptShareService } from '../../../core/receipt-share.service';
import { fieldsOf, isEmpty, textOf } from '../../../core/records';
import { ReplyFlow } from '../../../core/reply';
import { Timing } from '../../../core/settings';
import { StorageService, StoredValue } from '../../../core/storage.service';
import { ToastService } from '../../../core/toast.service';
import { TransferEnd } from '../transfer-end';
import { CONVERSION_BILL_TYPE, TRANSFER_RECEIPT_KIND } from './transfer-receipt.kinds';

/** Set when the service sent no bill. */
export const NO_RECEIPT = 'Ops! Something went wrong. Unable to show receipt details.';

/** What a bill reply comes to. */
type BillOutcome =
  | { readonly kind: 'bill'; readonly record: Record<string, unknown> }
  /** `d` held something that is not a list of bills: nothing to show, nothing to say. */
  | { readonly kind: 'unreadable' }
  /** `d` was null, false or absent. */
  | { readonly kind: 'none' }
  | { readonly kind: 'failed'; readonly message: string };

/** The bill of a transfer the service has just accepted; "Done" goes home, whose balances reload. */
@Component({
  selector: 'app-transfer-receipt',
  templateUrl: './transfer-receipt.component.html',
  styleUrl: './transfer-receipt.component.scss',
  imports: [AmountPipe, IonHeader, IonContent, IonButton],
})
export class TransferReceiptComponent {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly flow = inject(ReplyFlow);
  private readonly toast = inject(ToastService);
  private readonly events = inject(EventService);
  private readonly navCtrl = inject(NavController);
  private readonly kind = inject(TRANSFER_RECEIPT_KIND);
  private readonly sharing = inject(ReceiptShareService);
  private readonly conversions = inject(ConversionMemo);

  // Taken before the session is read, so the bill asked for is always this visit's.
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;
  readonly transactionID = this.params.get('TransactionID') ?? '';
  readonly billType = this.kind.conversionBill ? (this.params.get('nType') ?? '') : '';
  private readonly hasTransactionID = this.params.has('TransactionID');

  token: StoredValue = '';
  memberCode: StoredValue = '';
  memberName: StoredValue = '';
  username: StoredValue = '';

  /** A number, or the service's text holding one; nothing at all when the bill lacks it. */
  readonly transfer_Amount = signal<unknown>(0);
  /** Shown exactly as the service sends it. */
  readonly transfer_Time = signal('');
  readonly transfer_ToName = signal('');
  readonly transfer_ToCode = signal('');
  readonly error_Text = signal('');

  constructor() {
    // Every back action is "Done": nothing leads back to the confirmation of this transfer.
    inject(TransferEnd).backDoes((options) => this.DonePayment(options));
    void this.getData().then(() =>
      this.billType === CONVERSION_BILL_TYPE ? this.getTransaction_Bill_ToSSV() : this.getTransaction_Bill(),
    );
  }

  async getData(): Promise<void> {
    const session = await this.storage.getAll(['Token', 'MemberCode', 'MemberName', 'Username']);
    this.token = session.Token;
    this.memberCode = session.MemberCode;
    this.memberName = session.MemberName;
    this.username = session.Username;
  }

  getTransaction_Bill(): Promise<void> {
    return this.fetchBill(this.kind.bill);
  }

  getTransaction_Bill_ToSSV(): Promise<void> {
    return this.fetchBill(this.kind.conversionBill ?? this.kind.bill);
  }

  /** "Share": the receipt as a picture, for the member to keep or send as proof of payment. */
  ShareReceipt(): Promise<void> {
    return this.sharing.share(
      acceptedReceipt({
        amount: this.transfer_Amount(),
        reference: this.transactionID,
        time: this.transfer_Time(),
        toName: this.transfer_ToName(),
        toCode: this.transfer_ToCode(),
        conversion: this.billType === CONVERSION_BILL_TYPE ? this.conversions.of(this.transactionID) : null,
      }),
    );
  }

  /** "Done": tells the home screen the balances have changed, and goes there, as the stack's new root. */
  DonePayment(options?: NavigationBehaviorOptions): void {
    this.events.publish(this.kind.updateChannel, true);
    void this.navCtrl.navigateRoot('home', options);
  }

  private fetchBill(call: typeof this.kind.bill): Promise<void> {
    const id = this.hasTransactionID ? this.transactionID : undefined;
    return this.flow.run<BillOutcome>(async () => readBill((await call(this.api, this.memberCode, id)).d), {
      // A failed fetch says so a moment later; every other outcome shows at once.
      pause: (outcome) => (outcome.kind === 'failed' ? Timing.replyPause : 0),
      settle: (outcome) => {
        switch (outcome.kind) {
          case 'bill': {
            const { TransferAmount, CreateDate, ToWalletUN, ToWalletID } = outcome.record;
            this.transfer_Amount.set(TransferAmount);
            this.transfer_Time.set(textOf(CreateDate));
            this.transfer_ToName.set(textOf(ToWalletUN));
            this.transfer_ToCode.set(textOf(ToWalletID));
            return;
          }
          case 'unreadable':
            return this.show(undefined);
          case 'none':
            this.error_Text.set(NO_RECEIPT);
            return this.show(0);
          case 'failed':
            return this.show(0);
        }
      },
      end: (outcome) => {
        if (outcome.kind === 'failed') void this.toast.error(outcome.message);
      },
    });
  }

  private show(amount: unknown): void {
    this.transfer_Amount.set(amount);
    this.transfer_Time.set('');
    this.transfer_ToName.set('');
    this.transfer_ToCode.set('');
  }
}

function readBill(d: unknown): BillOutcome {
  if (isEmpty(d)) return { kind: 'none' };
  if (!Array.isArray(d)) return { kind: 'unreadable' };
  // A list without a bill is as good as a failed fetch.
  if (d.length === 0) return { kind: 'failed', message: NO_RECEIPT };
  return { kind: 'bill', record: fieldsOf(d[0]) };
}
