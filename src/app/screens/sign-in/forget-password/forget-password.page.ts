/*
 * Collects a user name and mobile number, sends them to the password recovery call and turns the
 * outcome into a toast. ReplyFlow runs the call with the overlay text and the busy signal, then
 * hands the classified outcome to the end callback. Missing fields never reach the service; they
 * only raise isError, which the next submit or clearError() lowers.
 */
import { Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@app/ionic';
import { addIcons } from 'ionicons';
import { callOutline, personOutline } from 'ionicons/icons';

import { IonButton } from '../../../ionic/button';
import { IonContent } from '../../../ionic/content';
import { IonIcon } from '../../../ionic/icon';
import { IonInput } from '../../../ionic/input';
import { IonItem } from '../../../ionic/item';
import { ApiService } from '../../../core/api.service';
import { textOf } from '../../../core/records';
import { ReplyFlow } from '../../../core/reply';
import { ToastService, UNEXPECTED_REPLY } from '../../../core/toast.service';

@Component({
  selector: 'app-forget-password',
  templateUrl: './forget-password.page.html',
  styleUrl: './forget-password.page.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLinkWithHref,
    IonContent,
    IonItem,
    IonIcon,
    IonInput,
    IonButton,
  ],
})
export class ForgetPasswordPage {
  private readonly api = inject(ApiService);
  private readonly flow = inject(ReplyFlow);
  private readonly toast = inject(ToastService);

  readonly loginForm = inject(NonNullableFormBuilder).group({
    username: ['', Validators.required],
    mobileNo: ['', Validators.required],
  });
  readonly isError = signal(false);
  readonly language = 'en';
  /** The text of the last unexpected reply. */
  error_text = '';
  readonly busy = signal(false);

  constructor() {
    // Icons are registered by name, so these names have to match the ones the template uses.
    addIcons({ 'person-outline': personOutline, 'call-outline': callOutline });
  }

  get FormRecoverPasswordControl() {
    return this.loginForm.controls;
  }

  clearError(): void {
    this.isError.set(false);
  }

  async UserRecoverPassword(): Promise<void> {
    // The flow is given this same signal, so a second tap while it is true sends nothing.
    if (this.busy()) return;
    this.isError.set(false);
    if (this.loginForm.invalid) {
      this.isError.set(true);
      return;
    }
    // Read before the call starts, so edits made while it is under way do not change what is sent.
    const { username, mobileNo } = this.loginForm.getRawValue();
    await this.flow.reply(
      () => this.api.PasswordRecovery(username, mobileNo, this.language),
      {},
      {
        overlay: 'Recover Password',
        busy: this.busy,
        // Cases that return have shown their toast; one that breaks goes on to the shared warning
        // below the switch.
        end: (outcome) => {
          switch (outcome.kind) {
            case 'accepted':
              return this.toast.success(textOf(outcome.record.Message));
            case 'refused':
              // Only status "400" carries a message meant for the member. A refusal with status
              // "500", say, breaks out and shows UNEXPECTED_REPLY instead. The comparison is with
              // text, so a numeric 400 would not match.
              if (outcome.status === '400') return this.toast.warning(outcome.message);
              break;
            case 'empty':
              // No record at all counts as a failed call.
              return this.toast.error(UNEXPECTED_REPLY);
            case 'failed':
              return this.toast.error(outcome.message);
          }
          // Reached by refusals other than "400"; the text is also kept in error_text.
          this.error_text = UNEXPECTED_REPLY;
          return this.toast.warning(this.error_text);
        },
      },
    );
  }
}
