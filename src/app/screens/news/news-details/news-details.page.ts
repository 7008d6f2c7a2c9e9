/*
 * Loads one article and shows it through signals. The id comes from the route and the credentials
 * from storage; both go into a single request run by ReplyFlow. The flow hands the outcome back
 * twice: settle fills the signals, and end reports problems by toast or session alert. The session
 * read has to finish first, because the request takes its values from the fields that read fills.
 */
import { DatePipe } from '@angular/common';
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { IonBackButton } from '../../../ionic/back-button';
import { IonButtons } from '../../../ionic/buttons';
import { IonCard } from '../../../ionic/card';
import { IonContent } from '../../../ionic/content';
import { IonHeader } from '../../../ionic/header';
import { IonToolbar } from '../../../ionic/toolbar';
import { ApiService } from '../../../core/api.service';
import { toNewsItem } from '../../../core/records';
import { ReplyFlow } from '../../../core/reply';
import { SessionAlertService } from '../../../core/session-alert.service';
import { ENVIRONMENT } from '../../../core/settings';
import { StorageService, StoredValue } from '../../../core/storage.service';
import { ToastService, UNEXPECTED_REPLY } from '../../../core/toast.service';
import { SafeHtmlPipe } from '../../../shared/safe-html.pipe';

/** One news article in full, fetched once when the screen opens. */
@Component({
  selector: 'app-news-details',
  templateUrl: './news-details.page.html',
  styleUrl: './news-details.page.scss',
  imports: [DatePipe, SafeHtmlPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonCard],
})
export class NewsDetailsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly flow = inject(ReplyFlow);
  private readonly toast = inject(ToastService);
  private readonly sessionAlert = inject(SessionAlertService);

  /**
   * Taken once from the route snapshot, so the id is fixed for the life of this instance. A route
   * without an id gives an empty string.
   */
  readonly newsID = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  // Session values go to the service as stored: a missing key is sent as null.
  token: StoredValue = '';
  memberCode: StoredValue = '';
  readonly language = 'en';
  readonly imgAPI = inject(ENVIRONMENT).NEWS_IMG_URL;

  readonly title = signal('');
  /** HTML. */
  readonly body = signal('');
  readonly createDate = signal('');
  /** Full URL of the picture. */
  readonly image = signal('');
  /**
   * Set for an empty list or an unexpected kind of reply. Failures and an expired session leave it
   * empty and are reported in end alone.
   */
  readonly error_text = signal('');

  ngOnInit(): void {
    // Chained, not started side by side: a request sent before the read is done would carry the
    // initial empty strings.
    void this.getData().then(() => this.getNewsDetail());
  }

  async getData(): Promise<void> {
    const session = await this.storage.getAll(['Token', 'MemberCode']);
    this.token = session.Token;
    this.memberCode = session.MemberCode;
  }

  getNewsDetail(): Promise<void> {
    return this.flow.reply(
      () => this.api.NewsDetail(this.token, this.memberCode, this.newsID, this.language),
      { shape: 'list-text' },
      {
        overlay: '',
        // Runs as soon as the reply is in, while the overlay is still up, so the article is
        // already drawn when the overlay closes.
        settle: (outcome) => {
          if (outcome.kind === 'list' && outcome.items.length > 0) {
            // Only the first element is used; further ones are ignored. The picture base URL is
            // passed in so that news.Image comes back ready to display.
            const news = toNewsItem(outcome.items[0], this.imgAPI);
            this.title.set(news.Title);
            this.body.set(news.Body);
            this.image.set(news.Image);
            this.createDate.set(news.CreateDate);
          } else if (outcome.kind !== 'session-expired' && outcome.kind !== 'failed') {
            this.error_text.set(UNEXPECTED_REPLY);
          }
        },
        // Runs after the overlay has been dismissed, so a toast or alert is not hidden behind it.
        // The last branch repeats the test in settle: '[]' is a list, but with no items it still
        // counts as unexpected.
        end: (outcome) => {
          if (outcome.kind === 'session-expired') void this.alertSessionExpired();
          else if (outcome.kind === 'failed') void this.toast.error(outcome.message);
          else if (outcome.kind !== 'list' || outcome.items.length === 0)
            void this.toast.warning(UNEXPECTED_REPLY);
        },
      },
    );
  }

  /** Here the alert's "OK" has no role: tapping beside it only closes the alert. */
  alertSessionExpired(): Promise<void> {
    return this.sessionAlert.alertSessionExpired(false);
  }
}
