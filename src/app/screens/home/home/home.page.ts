import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { AlertController, IonRouterLinkWithHref, NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, logOutOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';

import { IonButton } from '../../../ionic/button';
import { IonButtons } from '../../../ionic/buttons';
import { IonCard } from '../../../ionic/card';
import { IonContent } from '../../../ionic/content';
import { IonFooter } from '../../../ionic/footer';
import { IonHeader } from '../../../ionic/header';
import { IonIcon } from '../../../ionic/icon';
import { IonRefresher } from '../../../ionic/refresher';
import { IonRefresherContent } from '../../../ionic/refresher-content';
import { IonTitle } from '../../../ionic/title';
import { IonToolbar } from '../../../ionic/toolbar';
import { AmountPipe } from '../../../core/amount.pipe';
import { ApiService, SESSION_EXPIRED, decodeListText, firstRecord, isEmpty } from '../../../core/api.service';
import { AuthService } from '../../../core/auth.service';
import { Channel, EventService } from '../../../core/event.service';
import { LoadingService } from '../../../core/loading.service';
import { SessionAlertService } from '../../../core/session-alert.service';
import { ENVIRONMENT, Timing, pause } from '../../../core/settings';
import { StorageService, StoredValue, asText } from '../../../core/storage.service';
import { ToastService, failureText } from '../../../core/toast.service';
import { registerSlides } from './slides';

/** The two fields of a news record that the home screen uses. */
export interface TopNewsItem {
  NewsID: string | number;
  Image: string;
}

interface DashboardRecord {
  SSVWallet?: unknown;
  BPoint?: unknown;
}

/** The slide view's pace: one slide every 3 s, each transition 500 ms. */
export const SLIDES = { autoplayDelay: 3000, speed: 500 } as const;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    AmountPipe,
    RouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonFooter,
  ],
})
export class HomePage {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly eventService = inject(EventService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly sessionAlert = inject(SessionAlertService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);

  readonly SLIDES = SLIDES;
  // Session values go to the service as stored: a missing key is sent as JSON null.
  token: StoredValue = '';
  memberCode: StoredValue = '';
  readonly memberName = signal('');
  memberID: StoredValue = '';
  memberCountry: StoredValue = '';
  language = '';
  readonly ssvBalance = signal<unknown>(0);
  readonly bPointBalance = signal<unknown>(0);
  readonly topNews_list = signal<TopNewsItem[]>([]);
  readonly newsAPI = inject(ENVIRONMENT).NEWS_IMG_URL;

  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');
  private subscriptions: Subscription[] = [];
  private shown = false;

  constructor() {
    registerSlides();
    // Swiper reads its options once, when it starts: give them all, then start it, each time the
    // slide view is (re)built for a new list.
    afterRenderEffect(() => {
      const el = this.slides()?.nativeElement;
      if (!el || el.swiper) return;
      Object.assign(el, {
        loop: this.topNews_list().length > 1,
        speed: SLIDES.speed,
        autoplay: { delay: SLIDES.autoplayDelay, disableOnInteraction: false },
      });
      el.initialize();
      this.slidesReady();
    });
    addIcons({ 'log-out-outline': logOutOutline, 'chevron-forward-outline': chevronForwardOutline });
    void this.getData().then(() => this.loadData());
  }

  ionViewDidEnter(): void {
    this.shown = true;
    this.slides()?.nativeElement.swiper?.autoplay?.start();
    const reload = (changed: boolean) => {
      if (changed === true) void this.getDashboardSummary();
    };
    this.subscriptions = [
      this.eventService.subscribe<boolean>(Channel.UpdateSSVPoints, reload),
      this.eventService.subscribe<boolean>(Channel.UpdateBPoints, reload),
    ];
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.slides()?.nativeElement.swiper?.autoplay?.stop();
    this.eventService.destroy(Channel.UpdateSSVPoints);
    this.eventService.destroy(Channel.UpdateBPoints);
    this.subscriptions = [];
  }

  /** Once the slide view is built: it only advances while the screen is shown. */
  private slidesReady(): void {
    const autoplay = this.slides()?.nativeElement.swiper?.autoplay;
    if (this.shown) autoplay?.start();
    else autoplay?.stop();
  }

  async getData(): Promise<void> {
    const values = await this.storage.getAll([
      'Token',
      'MemberCode',
      'MemberName',
      'MemberID',
      'MemberCountry',
    ]);
    this.token = values.Token;
    this.memberCode = values.MemberCode;
    this.memberName.set(asText(values.MemberName));
    this.memberID = values.MemberID;
    this.memberCountry = values.MemberCountry;
    this.language = 'en';
  }

  async loadData(): Promise<void> {
    await Promise.all([this.getDashboardSummary(), this.getTopNews()]);
  }

  async getDashboardSummary(): Promise<void> {
    try {
      const reply = await this.api.GetDashboardDetails(this.token, this.memberCode);
      const record = isEmpty(reply.d) ? undefined : firstRecord<DashboardRecord>(reply);
      if (!record) {
        this.ssvBalance.set(0);
        this.bPointBalance.set(0);
        return;
      }
      this.ssvBalance.set(record.SSVWallet);
      this.bPointBalance.set(record.BPoint);
      await Promise.all([
        this.storage.set('SSVWallet', asNumber(record.SSVWallet)),
        this.storage.set('BPoint', asNumber(record.BPoint)),
      ]);
    } catch {
      // The balances just show 0.00; the news load reports trouble with the service.
      this.ssvBalance.set(0);
      this.bPointBalance.set(0);
    }
  }

  async getTopNews(): Promise<void> {
    let list: unknown;
    try {
      const reply = await this.api.TopNews(this.token, this.memberCode, this.memberCountry, this.language);
      if (reply.d === SESSION_EXPIRED) {
        this.topNews_list.set([]);
        await pause();
        await this.alertSessionExpired();
        return;
      }
      list = decodeListText(reply.d);
    } catch (err) {
      this.topNews_list.set([]);
      await pause();
      await this.toast.error(failureText(err));
      return;
    }
    if (!Array.isArray(list) || list.length === 0) {
      this.topNews_list.set([]);
      return;
    }
    this.topNews_list.set(
      (list as Partial<TopNewsItem>[]).map((item) => ({
        ...item,
        NewsID: item.NewsID ?? '',
        Image: item.Image ? this.newsAPI + item.Image : 'assets/images/noimgupload2.jpg',
      })),
    );
  }

  doRefresh(event: CustomEvent): void {
    void this.getData().then(() => this.loadData());
    setTimeout(() => void (event.target as HTMLIonRefresherElement).complete(), Timing.refresher);
  }

  alertSessionExpired(): Promise<void> {
    return this.sessionAlert.alertSessionExpired(false);
  }

  async UserSignOut(): Promise<void> {
    await this.presentAlertConfirm();
  }

  async presentAlertConfirm(): Promise<void> {
    const alert = await this.alertCtrl.create({
      mode: 'ios',
      header: 'Sign Out!',
      message: 'Are you sure you want to logout? This will clear Orva data on this device.',
      buttons: [
        { text: 'No', role: 'cancel', cssClass: 'secondary' },
        {
          text: 'Yes',
          handler: () => {
            void this.auth.UserLogout();
          },
        },
      ],
    });
    await alert.present();
  }

  async SSV_ScanToPay(): Promise<void> {
    void this.loading.LoadingIcon('');
    await pause();
    await this.loading.dismiss();
    await this.navCtrl.navigateForward('ssv-scan-to-pay');
  }

  async BPoint_ScanToPay(): Promise<void> {
    void this.loading.LoadingIcon('');
    await pause();
    await this.loading.dismiss();
    await this.router.navigateByUrl('/bpoint-scan-to-pay');
  }

  BPoint_Transfer(): void {
    void this.router.navigateByUrl('/bpoint-transfer');
  }

  BPoint_TransferToSSV(): void {
    void this.router.navigateByUrl('/bpoint-transfer-to-ssv');
  }

  BPoint_Statement(): void {
    void this.router.navigateByUrl('/bpoint-statement');
  }
}

/** The balance as the store keeps it: the reply's number, or null when it sent none. */
function asNumber(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}
