import { Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { AlertController, IonRouterLinkWithHref, NavController } from '@app/ionic';

import { IonButton } from '../../../ionic/button';
import { IonContent } from '../../../ionic/content';
import { DrawnIcon } from '../../../ionic/drawn-icon';
// The first screen's icons come one module each, not from ionicons' module of every icon.
import { eyeOffOutline } from '../../../ionic/icons/eye-off-outline';
import { eyeOutline } from '../../../ionic/icons/eye-outline';
import { lockClosedOutline } from '../../../ionic/icons/lock-closed-outline';
import { personOutline } from '../../../ionic/icons/person-outline';
import { IonInput } from '../../../ionic/input';
import { IonItem } from '../../../ionic/item';
import { AuthService, SIGN_IN_CALLS } from '../../../core/auth.service';
import { APP_STORE_OPENER } from '../../../core/platform/app-store';
import { ReplyFlow } from '../../../core/reply';
import { AppVersion, ENVIRONMENT } from '../../../core/settings';
import { StorageService, asText } from '../../../core/storage.service';
import { ToastService } from '../../../core/toast.service';
import { prepareHome } from '../../home/home.routes';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLinkWithHref,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    DrawnIcon,
  ],
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly flow = inject(ReplyFlow);
  private readonly toast = inject(ToastService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  private readonly storeOpener = inject(APP_STORE_OPENER);
  private readonly storeId = inject(ENVIRONMENT).STORE_ID;

  readonly AppVersion = AppVersion;
  // Drawn in place rather than by <ion-icon>: three fewer elements to start before the screen takes input.
  protected readonly personOutline = personOutline;
  protected readonly lockClosedOutline = lockClosedOutline;
  protected readonly eyeOutline = eyeOutline;
  protected readonly eyeOffOutline = eyeOffOutline;
  readonly loginForm = inject(NonNullableFormBuilder).group({
    username: ['', Validators.required],
    password: ['', Validators.required],
  });
  readonly isError = signal(false);
  readonly showPassword = signal(false);
  readonly type = signal<'password' | 'text'>('password');
  /** Sent with the sign-in; "en" once a sign-in through this screen has succeeded. */
  language = '';
  /** True from submit until the outcome is shown: the form cannot be sent twice meanwhile. */
  readonly busy = signal(false);
  /** Set by a successful sign-in: the password is cleared once the screen has gone from view. */
  private signedIn = false;

  token = '';
  memberCode = '';
  memberName = '';
  memberID = '';

  get FormLoginControl() {
    return this.loginForm.controls;
  }

  clearError(): void {
    this.isError.set(false);
  }

  toggleShow(): void {
    this.showPassword.update((shown) => !shown);
    this.type.set(this.showPassword() ? 'text' : 'password');
  }

  async UserSignIn(): Promise<void> {
    if (this.busy()) return;
    this.isError.set(false);
    if (this.loginForm.invalid) {
      this.isError.set(true);
      return;
    }
    const { username, password } = this.loginForm.getRawValue();
    // When the service takes the sign-in, the pause counts from its last reply's arrival.
    const signIn = () => this.auth.UserLogin(username, password, AppVersion, this.language);
    await this.flow.run(
      signIn,
      {
        overlay: 'Login',
        busy: this.busy,
        // The session record is put in order while the overlay is still up; on success the home
        // screen's code and the session values its calls are sent with get ready meanwhile, so that
        // the screen is built and its calls go out as soon as the pause ends.
        settle: (outcome) => {
          if (outcome !== 'success') return this.auth.removeData();
          prepareHome(this.storage).catch((err: unknown) =>
            console.error('Could not ready the home screen', err),
          );
          return this.getData();
        },
        end: (outcome) => {
          if (typeof outcome !== 'string') return this.toast.error(outcome.message);
          if (outcome === 'false-version') return this.alertLatestVersion();
          if (outcome !== 'success') return this.toast.warning(outcome);
          this.signedIn = true;
          return this.navCtrl.navigateForward('home');
        },
      },
      SIGN_IN_CALLS,
    );
  }

  /**
   * The password has done its job once a sign-in has succeeded; a login screen shown again after
   * sign-out starts without it. It is cleared when the screen has gone from view rather than on
   * the way home, where redrawing the field would hold back the home screen.
   */
  ionViewDidLeave(): void {
    if (!this.signedIn) return;
    this.signedIn = false;
    this.loginForm.controls.password.reset();
  }

  async alertLatestVersion(): Promise<void> {
    const alert = await this.alertCtrl.create({
      mode: 'ios',
      header: 'New version is now available.',
      message: 'Do yo want to update latest version?',
      buttons: [
        {
          text: 'Cancel',
          role: 'cancel',
          handler: () => {
            // The login screen is already the one shown, so the router keeps it: empty it here
            // so the member gets a fresh one, as if newly opened.
            this.loginForm.reset();
            this.isError.set(false);
            this.showPassword.set(false);
            this.type.set('password');
            void this.navCtrl.navigateRoot('login');
          },
        },
        {
          text: 'OK',
          role: 'confirm',
          handler: () => {
            this.storeOpener
              .open(this.storeId)
              .catch((err: unknown) => console.error('Could not open the store', err));
          },
        },
      ],
    });
    await alert.present();
  }

  async getData(): Promise<void> {
    const values = await this.storage.getAll(['Token', 'MemberCode', 'MemberName', 'MemberID']);
    this.token = asText(values.Token);
    this.memberCode = asText(values.MemberCode);
    this.memberName = asText(values.MemberName);
    this.memberID = asText(values.MemberID);
    this.language = 'en';
  }
}
