import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { AlertController, NavController } from '@app/ionic';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';

import { IonButton } from '../../../ionic/button';
import { IonContent } from '../../../ionic/content';
import { IonIcon } from '../../../ionic/icon';
import { formatAmount } from '../../../core/amount';
import { ApiService } from '../../../core/api.service';
import { ConversionMemo } from '../../../core/conversion-memo';
import { isoLocal, textOf } from '../../../core/records';
import { ReplyFlow, ReplyOutcome } from '../../../core/reply';
import { SessionAlertService } from '../../../core/session-alert.service';
import { StorageService, StoredValue } from '../../../core/storage.service';
import { ToastService, UNEXPECTED_REPLY } from '../../../core/toast.service';
import { FailureHandOver, toQueryParams, transferFromRoute } from '../../../core/transfer-handover';
import { BACK_HEADER } from '../../back-header';
import { injectScreenCode } from '../next-screen';
import { TRANSFER_CONFIRM_KIND } from './transfer-confirm.kinds';

/** Shown when the password prompt's "OK" is pressed with nothing typed. */
export const NO_PASSWORD = 'Please enter password.';

/** What "Pay" asks first once a transfer of this screen has gone unanswered. */
export const PAY_AGAIN = { header: 'Pay again?', button: 'Pay again' } as const;

/**
 * How the receipt and the failure screen are opened: as the only screen of the stack and in
 * place of this screen's history entry, so that no back action finds this transfer's "Pay" again.
 */
const END_OF_TRANSFER = { replaceUrl: true, animationDirection: 'forward' } as const;

/**
 * The last step of a transfer: shows what the entry screen prepared, asks the service whether
 * the member may make it, asks for the password and sends it. The only screens that move value.
 */
@Component({
  selector: 'app-transfer-confirm',
  templateUrl: './transfer-confirm.component.html',
  styleUrl: './transfer-confirm.component.scss',
  imports: [BACK_HEADER, IonContent, IonIcon, IonButton, RouterLink],
})
export class TransferConfirmComponent {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly flow = inject(ReplyFlow);
  private readonly toast = inject(ToastService);
  private readonly sessionAlert = inject(SessionAlertService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  readonly kind = inject(TRANSFER_CONFIRM_KIND);
  private readonly conversions = inject(ConversionMemo);
  private readonly screenCode = injectScreenCode();

  private readonly handOver = transferFromRoute(inject(ActivatedRoute).snapshot.queryParams);
  readonly transfer_FromCode = this.handOver.Transfer_FromCode;
  readonly transfer_FromName = this.handOver.Transfer_FromName;
  readonly transfer_FromUsername = this.handOver.Transfer_FromUsername;
  // A failed permission check blanks the recipient, so these three can change.
  readonly transfer_ToCode = signal(this.handOver.Transfer_ToCode);
  readonly transfer_ToName = signal(this.handOver.Transfer_ToName);
  readonly transfer_ToUsername = signal(this.handOver.Transfer_ToUsername);
  readonly transfer_Amount = this.handOver.Transfer_Amount;
  readonly actualtransfer_Amount = this.handOver.ActualTransfer_Amount ?? '';
  readonly remarks = this.handOver.Remarks;

  // Session values go to the service as stored: a missing key is sent as JSON null.
  token: StoredValue = '';
  memberCode: StoredValue = '';
  username: StoredValue = '';
  memberName: StoredValue = '';
  balance: StoredValue = '';
  readonly language = 'en';
  /** Never filled: transfers go with an empty reason. */
  readonly transfer_Reason = '';
  /** The password typed in the prompt, kept only until its transfer request has been sent. */
  private txtwalletPassword = '';
  readonly error_Text = signal('');
  /** From "Pay" until the transfer's outcome: a second press does nothing meanwhile. */
  readonly busy = signal(false);
  /**
   * A transfer was sent and no answer came (time-out, lost connection, an empty reply): it may
   * have gone through. Told on the screen for as long as it lives, and asked about before "Pay"
   * sends it again; a service that answers a repeat with the first transfer is not relied on.
   */
  readonly outcomeUnknown = signal(false);

  /** The rows of the box: a bold label over each value. */
  readonly rows = computed(() => {
    const [fromCode, fromName, fromUsername] = this.kind.fromLabels;
    const [toCode, toName, toUsername] = this.kind.toLabels;
    return [
      { label: fromCode, value: this.transfer_FromCode },
      { label: fromName, value: this.transfer_FromName },
      { label: fromUsername, value: this.transfer_FromUsername },
      { label: toCode, value: this.transfer_ToCode() },
      { label: toName, value: this.transfer_ToName() },
      { label: toUsername, value: this.transfer_ToUsername() },
      { label: 'Transfer Amount', value: formatAmount(this.transfer_Amount) },
      ...(this.kind.hasActualAmount
        ? [{ label: 'Actual Transfer Amount', value: formatAmount(this.actualtransfer_Amount) }]
        : []),
      { label: 'Remarks', value: this.remarks },
    ];
  });

  private readonly ready = this.getData();

  constructor() {
    addIcons({ 'help-circle-outline': helpCircleOutline });
  }

  async getData(): Promise<void> {
    const session = await this.storage.getAll([
      'Token',
      'MemberCode',
      'Username',
      'MemberName',
      this.kind.balanceKey,
    ]);
    this.token = session.Token;
    this.memberCode = session.MemberCode;
    this.username = session.Username;
    this.memberName = session.MemberName;
    this.balance = session[this.kind.balanceKey];
  }

  /** "Pay": the permission check, then the password prompt. */
  async ValidateEligibility(): Promise<void> {
    if (this.busy()) return;
    if (this.outcomeUnknown() && !(await this.payAgain())) return;
    await this.ready;
    let granted = false;
    await this.flow.reply(
      () =>
        this.api.ValidateTransfer(
          this.token,
          this.username,
          this.memberCode,
          this.transfer_ToCode(),
          this.transfer_ToUsername(),
          this.language,
        ),
      {},
      {
        overlay: 'Check eligibility...',
        busy: this.busy,
        pause: 0,
        settle: (outcome) => {
          if (outcome.kind === 'failed' || outcome.kind === 'empty') {
            this.transfer_ToCode.set('');
            this.transfer_ToName.set('');
            this.transfer_ToUsername.set('');
          }
        },
        end: (outcome) => {
          switch (outcome.kind) {
            case 'session-expired':
              return this.alertSessionExpired();
            case 'refused':
              if (outcome.status !== '404') break;
              return this.warn(outcome.message);
            case 'accepted':
              granted = true;
              return;
            case 'empty':
              return void this.toast.error(UNEXPECTED_REPLY);
            case 'failed':
              return void this.toast.error(outcome.message);
          }
          return this.warn(UNEXPECTED_REPLY);
        },
      },
    );
    if (granted) await this.ConfirmToPay();
  }

  /** After a lost reply: whether the member still wants to pay, knowing it may be twice. */
  private async payAgain(): Promise<boolean> {
    this.busy.set(true);
    try {
      const alert = await this.alertCtrl.create({
        mode: 'ios',
        cssClass: 'alertPopUp',
        header: PAY_AGAIN.header,
        message: `This transfer may already have gone through. Check your ${this.kind.walletName} statement first: paying again could send it twice.`,
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: PAY_AGAIN.button, role: 'confirm' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    } finally {
      this.busy.set(false);
    }
  }

  /** The password prompt; its "OK" sends the transfer. */
  async ConfirmToPay(): Promise<void> {
    const alert = await this.alertCtrl.create({
      mode: 'ios',
      cssClass: 'alertPopUp',
      header: 'Verify Password',
      message: 'Enter password to transfer',
      backdropDismiss: false,
      inputs: [
        {
          name: 'walletPassword',
          type: 'password',
          placeholder: 'Password',
          attributes: { 'aria-label': 'Password', autocomplete: 'current-password' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          handler: (values: { walletPassword?: unknown } | undefined) => {
            const password = values?.walletPassword;
            if (typeof password !== 'string' || password === '') {
              void this.toast.warning(NO_PASSWORD);
              return false;
            }
            // Exactly as typed: a blank is part of a password.
            this.txtwalletPassword = password;
            void this.ConfirmTransfer();
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** Sends the transfer with the password just typed and leads to the receipt or the failure screen. */
  async ConfirmTransfer(): Promise<void> {
    this.busy.set(true);
    let refusedAt = '';
    const request = {
      token: this.token,
      fromUsername: this.transfer_FromUsername,
      fromCode: this.transfer_FromCode,
      amount: this.transfer_Amount,
      actualAmount: this.actualtransfer_Amount,
      toCode: this.transfer_ToCode(),
      toUsername: this.transfer_ToUsername(),
      remarks: this.remarks,
      reason: this.transfer_Reason,
      password: this.txtwalletPassword,
      language: this.language,
    };
    this.txtwalletPassword = '';
    await this.flow.reply(
      () => this.kind.transfer(this.api, request),
      {},
      {
        overlay: 'Transfer in progress...',
        busy: this.busy,
        settle: (outcome) => {
          if (outcome.kind === 'accepted') this.screenCode(this.kind.receiptRoute);
          if (outcome.kind === 'refused') {
            refusedAt = isoLocal(new Date());
            this.screenCode(this.kind.failRoute);
          }
        },
        end: (outcome) => this.transferEnded(outcome, refusedAt),
      },
    );
  }

  private async transferEnded(outcome: ReplyOutcome, refusedAt: string): Promise<void> {
    switch (outcome.kind) {
      case 'session-expired':
        await this.storage.remove(this.kind.scannedKey);
        return this.alertSessionExpired();
      case 'refused': {
        if (outcome.status !== '404') break;
        const failure: FailureHandOver = {
          ...(this.kind.nFrom === undefined ? {} : { nFrom: this.kind.nFrom }),
          Status: textOf(outcome.record.Status),
          ErrorMessage: outcome.message,
          Transfer_ToCode: this.transfer_ToCode(),
          Transfer_ToName: this.transfer_ToName(),
          Transfer_ToUsername: this.transfer_ToUsername(),
          Transfer_Amount: this.transfer_Amount,
          Transfer_Date: refusedAt,
        };
        await this.storage.remove(this.kind.scannedKey);
        await this.navCtrl.navigateRoot(this.kind.failRoute, {
          ...END_OF_TRANSFER,
          queryParams: toQueryParams(failure),
        });
        return;
      }
      case 'accepted': {
        if (outcome.record.Message !== this.kind.successMessage) break;
        await this.storage.remove(this.kind.scannedKey);
        const transactionId = textOf(outcome.record['TransactionID']);
        // For the conversion's shareable receipt: the SSV amount the bill does not hold.
        if (this.kind.hasActualAmount)
          this.conversions.noteAccepted(transactionId, this.actualtransfer_Amount);
        await this.navCtrl.navigateRoot(this.kind.receiptRoute, {
          ...END_OF_TRANSFER,
          queryParams: { TransactionID: transactionId, ...this.kind.receiptParams },
        });
        return;
      }
      case 'empty':
        this.outcomeUnknown.set(true);
        return void this.toast.error(UNEXPECTED_REPLY);
      case 'failed':
        this.outcomeUnknown.set(true);
        return void this.toast.error(outcome.message);
    }
    return this.warn(UNEXPECTED_REPLY);
  }

  /** Leaving the screen, by any way: the scanned recipient of this flow is used up. */
  ionViewWillLeave(): void {
    void this.storage.remove(this.kind.scannedKey);
  }

  /** The alert's "OK" has no role here: tapping beside it only closes the alert. */
  alertSessionExpired(): Promise<void> {
    return this.sessionAlert.alertSessionExpired(false);
  }

  // Toasts are not waited for: "Pay" answers again as soon as the overlay has gone.
  private warn(message: string): void {
    this.error_Text.set(message);
    void this.toast.warning(message);
  }
}
