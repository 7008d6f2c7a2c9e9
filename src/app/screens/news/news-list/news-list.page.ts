import { DatePipe, formatDate } from '@angular/common';
import { Component, LOCALE_ID, OnInit, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref, RefresherCustomEvent } from '@app/ionic';

import { IonBackButton } from '../../../ionic/back-button';
import { IonBadge } from '../../../ionic/badge';
import { IonButtons } from '../../../ionic/buttons';
import { IonContent } from '../../../ionic/content';
import { IonHeader } from '../../../ionic/header';
import { IonItem } from '../../../ionic/item';
import { IonLabel } from '../../../ionic/label';
import { IonList } from '../../../ionic/list';
import { IonRefresher } from '../../../ionic/refresher';
import { IonRefresherContent } from '../../../ionic/refresher-content';
import { IonSkeletonText } from '../../../ionic/skeleton-text';
import { IonThumbnail } from '../../../ionic/thumbnail';
import { IonTitle } from '../../../ionic/title';
import { IonToolbar } from '../../../ionic/toolbar';
import { ApiService } from '../../../core/api.service';
import { DAY_PATTERN, NewsListItem, toNewsListItem } from '../../../core/records';
import { ReplyFlow } from '../../../core/reply';
import { SessionAlertService } from '../../../core/session-alert.service';
import { ENVIRONMENT, Timing, pause } from '../../../core/settings';
import { StorageService, StoredValue } from '../../../core/storage.service';
import { ToastService, UNEXPECTED_REPLY } from '../../../core/toast.service';
import { SafeHtmlPipe } from '../../../shared/safe-html.pipe';

/** All news of the member's country, newest as the service orders them, with pull-to-refresh. */
@Component({
  selector: 'app-news-list',
  templateUrl: './news-list.page.html',
  styleUrl: './news-list.page.scss',
  imports: [
    DatePipe,
    RouterLink,
    IonRouterLinkWithHref,
    SafeHtmlPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonThumbnail,
    IonSkeletonText,
  ],
})
export class NewsListPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly flow = inject(ReplyFlow);
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly sessionAlert = inject(SessionAlertService);
  private readonly locale = inject(LOCALE_ID);

  // Session values go to the service as stored: a missing key is sent as null.
  token: StoredValue = '';
  memberCode: StoredValue = '';
  memberCountry: StoredValue = '';
  readonly language = 'en';
  readonly newsAPI = inject(ENVIRONMENT).NEWS_IMG_URL;
  /** The day the screen was opened; a refresh after midnight still compares with it. */
  readonly today_Date = formatDate(new Date(), DAY_PATTERN, this.locale);

  readonly news_list = signal<NewsListItem[]>([]);
  /** False while a fetch is pending: placeholders stand in for the list. */
  readonly data = signal(false);
  readonly error_Text = signal('');
  /** How many placeholder items to show while loading. */
  readonly placeholders = [1, 2, 3];

  ngOnInit(): void {
    void this.getData().then(() => this.getAllNews());
  }

  async getData(): Promise<void> {
    const session = await this.storage.getAll(['Token', 'MemberCode', 'MemberCountry']);
    this.token = session.Token;
    this.memberCode = session.MemberCode;
    this.memberCountry = session.MemberCountry;
  }

  getAllNews(): Promise<void> {
    this.error_Text.set('');
    return this.flow.reply(
      () => this.api.AllNews(this.token, this.memberCode, this.memberCountry, this.language),
      { shape: 'list-text' },
      {
        settle: (outcome) => {
          this.news_list.set(
            outcome.kind === 'list'
              ? outcome.items.map((item) => toNewsListItem(item, this.newsAPI, this.locale))
              : [],
          );
          if (outcome.kind === 'failed') this.error_Text.set(outcome.message);
          else if (outcome.kind !== 'list' && outcome.kind !== 'session-expired') {
            this.error_Text.set(UNEXPECTED_REPLY);
          }
        },
        end: (outcome) => {
          this.data.set(true);
          if (outcome.kind === 'session-expired') void this.alertSessionExpired();
          else if (outcome.kind === 'failed') void this.toast.error(outcome.message);
          else if (outcome.kind !== 'list') void this.toast.warning(UNEXPECTED_REPLY);
        },
      },
    );
  }

  /** Pull-to-refresh: the spinner closes after a fixed time, whether or not the fetch is done. */
  doRefresh(event: RefresherCustomEvent): void {
    this.data.set(false);
    void this.getData().then(() => this.getAllNews());
    void pause(Timing.refresher).then(() => event.target.complete());
  }

  /** Here the alert's "OK" has the cancel role: tapping beside it signs out as well. */
  alertSessionExpired(): Promise<void> {
    return this.sessionAlert.alertSessionExpired(true);
  }
}
