import { Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { callOutline, personOutline } from 'ionicons/icons';

import { IonButton } from '../../../ionic/button';
import { IonContent } from '../../../ionic/content';
import { IonIcon } from '../../../ionic/icon';
import { IonInput } from '../../../ionic/input';
import { IonItem } from '../../../ionic/item';
import { ApiService, firstRecord } from '../../../core/api.service';
import { LoadingService } from '../../../core/loading.service';
import { pause } from '../../../core/settings';
import { ToastService, UNEXPECTED_REPLY, failureText } from '../../../core/toast.service';

interface RecoveryRecord {
  Status?: unknown;
  Message?: unknown;
}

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
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);

  readonly loginForm = inject(NonNullableFormBuilder).group({
    username: ['', Validators.required],
    mobileNo: ['', Validators.required],
  });
  readonly isError = signal(false);
  readonly language = 'en';
  error_text = '';
  readonly busy = signal(false);

  constructor() {
    addIcons({ 'person-outline': personOutline, 'call-outline': callOutline });
  }

  get FormRecoverPasswordControl() {
    return this.loginForm.controls;
  }

  clearError(): void {
    this.isError.set(false);
  }

  async UserRecoverPassword(): Promise<void> {
    if (this.busy()) return;
    this.isError.set(false);
    if (this.loginForm.invalid) {
      this.isError.set(true);
      return;
    }
    const { username, mobileNo } = this.loginForm.getRawValue();
    this.busy.set(true);
    void this.loading.LoadingIcon('Recover Password');
    try {
      const record = firstRecord<RecoveryRecord>(
        await this.api.PasswordRecovery(username, mobileNo, this.language),
      );
      if (!record) throw new Error(UNEXPECTED_REPLY);
      await pause();
      await this.loading.dismiss();
      if (record.Status === '200') {
        await this.toast.success(String(record.Message ?? ''));
      } else if (record.Status === '400') {
        await this.toast.warning(String(record.Message ?? ''));
      } else {
        this.error_text = UNEXPECTED_REPLY;
        await this.toast.warning(this.error_text);
      }
    } catch (err) {
      await pause();
      await this.loading.dismiss();
      await this.toast.error(failureText(err));
    } finally {
      this.busy.set(false);
    }
  }
}
