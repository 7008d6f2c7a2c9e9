import { DatePipe } from '@angular/common';
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { IonBackButton } from '../../../ionic/back-button';
import { IonButtons } from '../../../ionic/buttons';
import { IonCard } from '../../../ionic/card';
import { IonContent } from '../../../ionic/content';
import { IonHeader } from '../../../ionic/header';
import { IonToolbar } from '../../../ionic/toolbar';
import { ApiService, SESSION_EXPIRED, decodeListText } from '../../../core/api.service';
import { LoadingService } from '../../../core/loading.service';
import { SessionAlertService } from '../../../core/session-alert.service';
import { ENVIRONMENT, Timing, pause } from '../../../core/settings';
import { StorageService, StoredValue } from '../../../core/storage.service';
import { ToastService, UNEXPECTED_REPLY, failureText } from '../../../core/toast.service';
import { localIsoDateTime, newsImageUrl, textOf } from '../../../shared/news-item';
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
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly sessionAlert = inject(SessionAlertService);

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
  readonly error_text = signal('');

  ngOnInit(): void {
    void this.getData().then(() => {
      void this.loading.LoadingIcon('');
      return this.getNewsDetail();
    });
  }

  async getData(): Promise<void> {
    const session = await this.storage.getAll(['Token', 'MemberCode']);
    this.token = session.Token;
    this.memberCode = session.MemberCode;
  }

  async getNewsDetail(): Promise<void> {
    let reply: unknown;
    let list: unknown;
    try {
      reply = (await this.api.NewsDetail(this.token, this.memberCode, this.newsID, this.language)).d;
      list = decodeListText(reply);
    } catch (err) {
      await pause(Timing.replyPause);
      void this.loading.dismiss();
      void this.toast.error(failureText(err));
      return;
    }

    if (reply === SESSION_EXPIRED) {
      await pause(Timing.replyPause);
      void this.loading.dismiss();
      void this.alertSessionExpired();
    } else if (Array.isArray(list) && list.length > 0) {
      const first = (typeof list[0] === 'object' && list[0] !== null ? list[0] : {}) as Record<
        string,
        unknown
      >;
      this.title.set(textOf(first['Title']));
      this.body.set(textOf(first['Body']));
      this.image.set(newsImageUrl(this.imgAPI, first['Image']));
      this.createDate.set(localIsoDateTime(first['CreateDate']));
      await pause(Timing.replyPause);
      void this.loading.dismiss();
    } else {
      this.error_text.set(UNEXPECTED_REPLY);
      await pause(Timing.replyPause);
      void this.loading.dismiss();
      void this.toast.warning(UNEXPECTED_REPLY);
    }
  }

  /** Here the alert's "OK" has no role: tapping beside it only closes the alert. */
  alertSessionExpired(): Promise<void> {
    return this.sessionAlert.alertSessionExpired(false);
  }
}
