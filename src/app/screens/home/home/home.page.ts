import { NgTemplateOutlet } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { AlertController, IonRouterLinkWithHref, NavController } from '@app/ionic';
import { addIcons } from 'ionicons';
import {
  chevronForwardOutline,
  eyeOffOutline,
  eyeOutline,
  logOutOutline,
  settingsOutline,
} from 'ionicons/icons';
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
import { AmountPipe } from '../../../core/amount';
import { ApiService } from '../../../core/api.service';
import { AuthService } from '../../../core/auth.service';
import { DevicePreferences, HIDDEN_AMOUNT } from '../../../core/device-preferences';
import { Channel, EventService } from '../../../core/event.service';
import { SessionAlertService } from '../../../core/session-alert.service';
import { ENVIRONMENT, Timing, pause } from '../../../core/settings';
import { StorageService, StoredValue, asText } from '../../../core/storage.service';
import { TopNewsItem, asStored, toBalances, toTopNewsItem } from '../../../core/records';
import { ReplyFlow } from '../../../core/reply';
import { prefersReducedMotion } from '../../../core/display';
import { FetchAheadDirective } from '../../../core/fetch-ahead.directive';
import { ToastService } from '../../../core/toast.service';
import { HOME_SESSION_KEYS, HomeSession, takeHomeSession } from './home-session';
import { SlideKit, loadSlides } from './slides';

/**
 * Home is built in two steps, so that the balances come first: the toolbar's title and the two
 * cards' balances when the screen is created, the rest (the cards' eyes and actions, the toolbar's
 * buttons, pull-to-refresh, the news, the footer) in a task of its own once the balances are in,
 * or after this long if they are slow to come.
 */
export const HOME_REST_AFTER_MS = 400;

/** The slide view's pace. */
export const SLIDES = { autoplayDelay: Timing.slideInterval, speed: Timing.slideTransition } as const;

const LIST = { shape: 'list' } as const;
const LIST_TEXT = { shape: 'list-text' } as const;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    AmountPipe,
    NgTemplateOutlet,
    RouterLink,
    FetchAheadDirective,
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
  private readonly flow = inject(ReplyFlow);
  private readonly toast = inject(ToastService);
  private readonly sessionAlert = inject(SessionAlertService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  readonly prefs = inject(DevicePreferences);

  /** What stands for a balance while the member keeps them hidden. */
  readonly HIDDEN = HIDDEN_AMOUNT;
  /** Said by screen readers when the member hides or shows the balances; silent until then. */
  readonly balancesNotice = signal('');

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
  private slideBuilds = 0;
  /** The slide view's list with a build number: a new list gets a new slide view. */
  readonly slideDeck = computed(() => ({ list: this.topNews_list(), build: ++this.slideBuilds }));
  readonly newsAPI = inject(ENVIRONMENT).NEWS_IMG_URL;
  /** Swiper's element and modules once loaded: the slide view is drawn from then on. */
  readonly slideKit = signal<SlideKit | null>(null);

  /** The second step of the build: pull-to-refresh, the news and the footer. */
  readonly restShown = signal(false);
  private restAsked = false;

  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');
  private subscriptions: Subscription[] = [];
  private shown = false;

  constructor() {
    loadSlides().then(
      (kit) => this.slideKit.set(kit),
      (err: unknown) => console.error('Could not load the slide view', err),
    );
    // Swiper reads its options once, when it starts: give them all, then start it, each time the
    // slide view is (re)built for a new list.
    afterRenderEffect(() => {
      const el = this.slides()?.nativeElement;
      const kit = this.slideKit();
      if (!el || !kit || el.swiper) return;
      Object.assign(el, {
        ...kit,
        loop: this.topNews_list().length > 1,
        speed: SLIDES.speed,
        // With "reduce motion" on, the slides move only when the member swipes them.
        autoplay: prefersReducedMotion()
          ? false
          : { delay: SLIDES.autoplayDelay, disableOnInteraction: false },
      });
      el.initialize();
      this.slidesReady();
    });
    addIcons({
      'log-out-outline': logOutOutline,
      'chevron-forward-outline': chevronForwardOutline,
      'settings-outline': settingsOutline,
      'eye-outline': eyeOutline,
      'eye-off-outline': eyeOffOutline,
    });
    // After a sign-in the session was read during its pause: the calls go out now, before the
    // screen is built, and their replies are in by the time its first frame is drawn.
    const session = takeHomeSession();
    if (session) {
      this.useSession(session);
      void this.loadData();
    } else {
      void this.getData().then(() => this.loadData());
    }
    setTimeout(() => this.showRest(), HOME_REST_AFTER_MS);
  }

  /** Builds the rest of the screen in a task after the current one (the balances' own drawing). */
  private showRest(): void {
    if (this.restAsked) return;
    this.restAsked = true;
    setTimeout(() => this.restShown.set(true));
  }

  ionViewDidEnter(): void {
    this.shown = true;
    this.slidesReady();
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
    if (this.shown && !prefersReducedMotion()) autoplay?.start();
    else autoplay?.stop();
  }

  /** The toolbar's settings button. */
  OpenSettings(): Promise<boolean> {
    return this.navCtrl.navigateForward('settings');
  }

  /** The eye on the balance cards: hides both balances, or shows them again. */
  async toggleBalances(): Promise<void> {
    const hidden = !this.prefs.hideBalances();
    this.balancesNotice.set(hidden ? 'Balances hidden' : 'Balances shown');
    await this.prefs.setHideBalances(hidden);
  }

  async getData(): Promise<void> {
    this.useSession(await this.storage.getAll(HOME_SESSION_KEYS));
  }

  private useSession(values: HomeSession): void {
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

  /** The balances; an empty or failed reply shows 0.00, and the news load reports trouble. */
  getDashboardSummary(): Promise<void> {
    return this.flow.reply(() => this.api.GetDashboardDetails(this.token, this.memberCode), LIST, {
      pause: 0,
      settle: async (outcome) => {
        const balances =
          outcome.kind === 'list' && outcome.items.length > 0 ? toBalances(outcome.items[0]) : null;
        this.ssvBalance.set(balances ? balances.SSVWallet : 0);
        this.bPointBalance.set(balances ? balances.BPoint : 0);
        this.showRest();
        if (!balances) return;
        await Promise.all([
          this.storage.set('SSVWallet', asStored(balances.SSVWallet)),
          this.storage.set('BPoint', asStored(balances.BPoint)),
        ]);
      },
    });
  }

  /** The slides: cleared at once on any trouble, which is told after the reply pause. */
  getTopNews(): Promise<void> {
    return this.flow.reply(
      () => this.api.TopNews(this.token, this.memberCode, this.memberCountry, this.language),
      LIST_TEXT,
      {
        pause: (outcome) =>
          outcome.kind === 'session-expired' || outcome.kind === 'failed' ? Timing.replyPause : 0,
        settle: (outcome) =>
          this.topNews_list.set(
            outcome.kind === 'list' ? outcome.items.map((item) => toTopNewsItem(item, this.newsAPI)) : [],
          ),
        end: (outcome) => {
          if (outcome.kind === 'session-expired') return this.alertSessionExpired();
          if (outcome.kind === 'failed') return this.toast.error(outcome.message);
          return undefined;
        },
      },
    );
  }

  doRefresh(event: CustomEvent): void {
    void this.getData().then(() => this.loadData());
    void pause(Timing.refresher).then(() => (event.target as HTMLIonRefresherElement).complete());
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

  /** The scanners open behind a moment of the loading overlay. */
  SSV_ScanToPay(): Promise<void> {
    return this.flow.run(async () => undefined, {
      overlay: '',
      end: () => this.navCtrl.navigateForward('ssv-scan-to-pay'),
    });
  }

  BPoint_ScanToPay(): Promise<void> {
    return this.flow.run(async () => undefined, {
      overlay: '',
      end: () => this.router.navigateByUrl('/bpoint-scan-to-pay'),
    });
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
