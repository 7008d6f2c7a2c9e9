import { Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@app/ionic';
import { addIcons } from 'ionicons';
import { qrCode } from 'ionicons/icons';

import { IonButton } from '../../../ionic/button';
import { IonContent } from '../../../ionic/content';
import { IonIcon } from '../../../ionic/icon';
import { IonInput } from '../../../ionic/input';
import { IonTextarea } from '../../../ionic/textarea';
import { AmountPipe, INVALID_AMOUNT, isAmountText, isPositiveAmountText } from '../../../core/amount';
import { multiplyAmount } from '../../../core/amount-conversion';
import { ApiService } from '../../../core/api.service';
import { ConversionMemo } from '../../../core/conversion-memo';
import { DevicePreferences, HIDDEN_AMOUNT } from '../../../core/device-preferences';
import { LoadingService } from '../../../core/loading.service';
import { MemberLookupRecord, isEmpty, toMemberLookupRecord } from '../../../core/records';
import { ReplyFlow } from '../../../core/reply';
import { Timing } from '../../../core/settings';
import { StorageService, asText } from '../../../core/storage.service';
import { ToastService, UNEXPECTED_REPLY } from '../../../core/toast.service';
import { TransferHandOver, toQueryParams } from '../../../core/transfer-handover';
import { BACK_HEADER } from '../../back-header';
import { injectScreenCode } from '../next-screen';
import { ConversionExtras, TRANSFER_ENTRY_KIND } from './transfer-entry.kinds';

/** The texts of the checks and of the look-up, as the member reads them. */
export const EntryText = {
  invalidAmount: INVALID_AMOUNT,
  noRecipient: 'Please enter Username/ MemberCode',
  sameId: 'Unable to transfer within same ID.',
  checking: 'Checking member...',
  unknownMember: 'Invalid Username/ MemberCode. Please enter valid information.',
  /** A look-up that answered with a list holding no member at all. */
  noMemberRecord: 'The member service answered without a member record',
} as const;

const LIST = { shape: 'list' } as const;

/** The rate call's outcome: the rate as the service gave it, or nothing. */
interface RateReply {
  readonly kind: 'rate';
  readonly rate: number | string;
}

/**
 * The transfer entry screens, SSV, B-Point and B-Point to SSV: amount, recipient and remarks,
 * checked here and by the member look-up, then handed to the kind's confirmation screen.
 */
@Component({
  selector: 'app-transfer-entry',
  host: { '(pointerdown)': 'touch()', '(keydown)': 'touch()', '(focusin)': 'touch()' },
  templateUrl: './transfer-entry.component.html',
  styleUrl: './transfer-entry.component.scss',
  imports: [
    ReactiveFormsModule,
    AmountPipe,
    BACK_HEADER,
    IonContent,
    IonIcon,
    IonInput,
    IonTextarea,
    IonButton,
  ],
})
export class TransferEntryComponent {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly flow = inject(ReplyFlow);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly navCtrl = inject(NavController);
  /** The member's hidden-balances choice, which the transferable balance follows. */
  readonly prefs = inject(DevicePreferences);
  readonly HIDDEN = HIDDEN_AMOUNT;
  private readonly conversions = inject(ConversionMemo);
  private readonly screenCode = injectScreenCode();

  readonly kind = inject(TRANSFER_ENTRY_KIND);

  // The amount field keeps the text as typed: it is handed on that way, never reformatted.
  readonly transfer_Amount = new FormControl('0.00', { nonNullable: true });
  readonly transfer_ToCode = new FormControl('', { nonNullable: true });
  readonly remarks = new FormControl('', { nonNullable: true });
  /** The recipient came from a scan: the field is locked. */
  readonly disabled_ToCode = signal(false);
  /** The transferable balance of the kind's wallet, as stored by the home screen. */
  readonly balance = signal<unknown>(0);
  readonly memberCode = signal('');
  readonly memberName = signal('');
  readonly username = signal('');
  readonly transfer_FromCode = signal('');
  readonly transfer_FromName = signal('');
  readonly transfer_FromUsername = signal('');
  readonly transfer_ToName = signal('');
  readonly transfer_ToUsername = signal('');
  readonly error_Text = signal('');
  /** Conversion only: SSV per B-Point, as the service gave it, and the last computed actual amount. */
  readonly transfer_rate = signal<number | string>(0);
  readonly actualtransfer_Amount = signal<number | string>(0);
  /** From "Confirm" until the look-up has ended. */
  readonly busy = signal(false);

  private readonly amountField = viewChild.required('amountField', { read: ElementRef<HTMLIonInputElement> });
  private touched = false;

  // Each entry with new route parameters is read again; a late store read of an older one is dropped.
  private routeVisit = 0;

  constructor() {
    addIcons({ 'qr-code': qrCode });
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => void this.takeRoute(params.get('nFrom')));
    if (this.kind.conversion) void this.GetTransferRate();
    void this.getData().then(() => {
      this.transfer_FromCode.set(this.memberCode());
      this.transfer_FromUsername.set(this.username());
      this.transfer_FromName.set(this.memberName());
    });
  }

  /**
   * Once the screen is shown (after its transition, so some time after it appeared): the
   * conversion puts the cursor in the amount field, unless the member has already touched the
   * screen or put the focus somewhere on it.
   */
  ionViewDidEnter(): void {
    if (this.kind.conversion && !this.touched) void this.amountField().nativeElement.setFocus();
  }

  /** A tap, a key or a focus anywhere on the screen: from then on the member decides where the focus is. */
  protected touch(): void {
    this.touched = true;
  }

  /**
   * The kind's `nFrom` locks the recipient to the code the scanner stored. Back from the
   * confirmation, which removes that code, the field keeps the code it was locked with.
   */
  private async takeRoute(nFrom: string | null): Promise<void> {
    const visit = ++this.routeVisit;
    const wasLocked = this.disabled_ToCode();
    const locked = nFrom === this.kind.lockingFrom;
    this.disabled_ToCode.set(locked);
    if (locked) this.transfer_ToCode.disable();
    else this.transfer_ToCode.enable();
    if (!locked) {
      if (wasLocked) this.transfer_ToCode.setValue('');
      return;
    }
    const scanned = await this.storage.get(this.kind.scannedKey);
    if (visit !== this.routeVisit) return;
    if (scanned !== null || !wasLocked) this.transfer_ToCode.setValue(asText(scanned));
  }

  async getData(): Promise<void> {
    const values = await this.storage.getAll(['MemberCode', 'MemberName', 'Username', this.kind.balanceKey]);
    this.memberCode.set(asText(values.MemberCode));
    this.memberName.set(asText(values.MemberName));
    this.username.set(asText(values.Username));
    this.balance.set(values[this.kind.balanceKey]);
  }

  /** Once per screen: a missing rate, or a failed call, leaves it at 0. */
  GetTransferRate(): Promise<void> {
    return this.flow.run<RateReply>(
      async () => {
        const { d } = await this.api.CheckRate();
        return { kind: 'rate', rate: isEmpty(d) || (typeof d !== 'number' && typeof d !== 'string') ? 0 : d };
      },
      {
        pause: (outcome) => (outcome.kind === 'failed' ? Timing.replyPause : 0),
        settle: (outcome) => {
          if (outcome.kind === 'rate') return this.transfer_rate.set(outcome.rate);
          this.clearRecipient();
        },
        end: async (outcome) => {
          if (outcome.kind !== 'failed') return;
          await this.loading.dismiss();
          await this.toast.error(outcome.message);
        },
      },
    );
  }

  /** On leaving the amount field: the amount times the rate known at that moment; nothing for a text that is no amount. */
  CalculateActualAmount(): string {
    const amount = this.transfer_Amount.value;
    const actual = isAmountText(amount) ? multiplyAmount(amount, this.transfer_rate()) : '';
    this.actualtransfer_Amount.set(actual);
    return actual;
  }

  ScanQRCode(scan: ConversionExtras): Promise<boolean> {
    return this.navCtrl.navigateForward(scan.scanRoute, { queryParams: { nType: scan.scanType } });
  }

  /** "Confirm": the checks in order, the first failing one told; then the look-up. */
  async GoToConfirm(): Promise<void> {
    if (this.busy()) return;
    const failed = this.firstFailedCheck();
    if (failed !== null) {
      this.error_Text.set(failed);
      return this.toast.warning(failed);
    }
    return this.getCheckMember();
  }

  private firstFailedCheck(): string | null {
    const amount = this.transfer_Amount.value;
    const tested = this.kind.conversion ? String(this.actualtransfer_Amount()) : amount;
    // Only plain decimal text is handed on, as typed; anything else is refused like zero.
    if (!isAmountText(amount) || !isPositiveAmountText(tested)) return EntryText.invalidAmount;
    const recipient = this.transfer_ToCode.value;
    if (recipient === '') return EntryText.noRecipient;
    if (recipient === this.transfer_FromCode() || recipient === this.transfer_FromUsername()) {
      return EntryText.sameId;
    }
    return null;
  }

  /** Looks the recipient up; a member found goes to the confirmation with what was checked. */
  getCheckMember(): Promise<void> {
    const checked = {
      Transfer_Amount: this.transfer_Amount.value,
      Remarks: this.remarks.value,
      ActualTransfer_Amount: String(this.actualtransfer_Amount()),
    };
    let member: MemberLookupRecord | null = null;
    return this.flow.reply(() => this.api.CheckMemberExist(this.transfer_ToCode.value), LIST, {
      overlay: EntryText.checking,
      busy: this.busy,
      settle: (outcome) => {
        if (outcome.kind === 'list' && outcome.items.length > 0) {
          member = toMemberLookupRecord(outcome.items[0]);
          this.transfer_ToName.set(member.MemberName);
          this.transfer_ToUsername.set(member.UserName);
          this.screenCode(this.kind.confirmRoute);
        } else {
          this.clearRecipient();
        }
      },
      end: (outcome) => {
        if (member) return this.handOver(member, checked);
        switch (outcome.kind) {
          case 'empty':
            return this.toast.warning(EntryText.unknownMember);
          case 'list':
            return this.toast.error(EntryText.noMemberRecord);
          case 'failed':
            return this.toast.error(outcome.message);
        }
        return this.toast.warning(UNEXPECTED_REPLY);
      },
    });
  }

  private handOver(
    member: MemberLookupRecord,
    checked: Pick<TransferHandOver, 'Transfer_Amount' | 'Remarks'> & { ActualTransfer_Amount: string },
  ): Promise<boolean> {
    const handOver: TransferHandOver = {
      Transfer_ToCode: member.MemberCode,
      Transfer_ToName: member.MemberName,
      Transfer_ToUsername: member.UserName,
      Transfer_Amount: checked.Transfer_Amount,
      Transfer_FromCode: this.memberCode(),
      Transfer_FromName: this.memberName(),
      Transfer_FromUsername: this.username(),
      Remarks: checked.Remarks,
      ...(this.kind.conversion ? { ActualTransfer_Amount: checked.ActualTransfer_Amount } : {}),
    };
    // For the conversion's shareable receipt: the rate behind the actual amount.
    if (this.kind.conversion) this.conversions.noteRate(this.transfer_rate());
    return this.navCtrl.navigateForward(this.kind.confirmRoute, { queryParams: toQueryParams(handOver) });
  }

  /** A failed look-up or rate call empties the recipient, a locked one too (it stays locked). */
  private clearRecipient(): void {
    this.transfer_ToCode.setValue('');
    this.transfer_ToName.set('');
    this.transfer_ToUsername.set('');
  }
}
