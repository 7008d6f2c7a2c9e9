import { DOCUMENT, DatePipe, formatNumber } from '@angular/common';
import { Component, LOCALE_ID, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '../../ionic/button';
import { IonCard } from '../../ionic/card';
import { IonCardContent } from '../../ionic/card-content';
import { IonContent } from '../../ionic/content';
import { PopoverController } from '../../ionic/controllers';
import { IonIcon } from '../../ionic/icon';
import { IonInput } from '../../ionic/input';
import { IonItem } from '../../ionic/item';
import {
  DataTableColumnCellDirective,
  DataTableColumnDirective,
  DataTableFooterTemplateDirective,
  DatatableComponent,
  DatatableFooterDirective,
  DatatablePagerComponent,
} from '@swimlane/ngx-datatable';
import { addIcons } from 'ionicons';
import { shareOutline } from 'ionicons/icons';

import { AmountPipe } from '../../core/amount';
import { textScale } from '../../core/display';
import { ApiService } from '../../core/api.service';
import { FILE_SHARER } from '../../core/platform/file-share';
import { ReplyFlow, ReplyOutcome, classifyReply } from '../../core/reply';
import { SessionAlertService } from '../../core/session-alert.service';
import { StorageService, StoredValue } from '../../core/storage.service';
import { ToastService, failureText } from '../../core/toast.service';
import { BACK_HEADER } from '../back-header';
import { dateCell, statementCsv } from './statement-csv';
import { fieldDay, getDateFrom, getDateTo, pickerDay, serviceDay, toLocalIso } from './statement-dates';
import {
  StatementColumns,
  StatementRow,
  StatementView,
  amountCell,
  columnsView,
  statementView,
} from './statement-rows';
import { STATEMENT_RECEIVER } from './statement-receiver';
import { ShownWhileDirective } from './shown-while.directive';
import { StartDatePickerComponent } from './start-date-picker.component';
import { WALLET_STATEMENT_KIND } from './wallet-statement.kinds';

export const INVALID_START_DATE = 'InvalidStatementStartDate';
export const INVALID_START_TEXT = 'Invalid Date From';
export const PAGE_SIZE = 10;
/**
 * A row as the table gets it: with its place on the page (0 to 9), which the table tracks it by.
 * The place is not enumerable, so it is not one of the row's fields.
 */
type PageRow = StatementRow & { readonly pageSlot: number };
/**
 * What a table built ahead of its rows shows out of the page: a page of blank rows, so that the
 * row views are built then too and the first reply's rows only update them.
 */
const BLANK_PAGE: readonly StatementRow[] = Array.from({ length: PAGE_SIZE }, () => ({
  CreateDate: '',
  CreateTime: '',
  Balance: 0,
  Description: '',
  strType: '',
}));
const STATEMENT_SHAPE = { shape: 'list-text', markers: [INVALID_START_DATE] } as const;
/** A fetch's outcome: a reply read as any other, or movements that came already in columns. */
type StatementOutcome =
  ReplyOutcome<typeof INVALID_START_DATE> | { readonly kind: 'rows'; readonly columns: StatementColumns };
const GAP = '\u00a0'.repeat(5);
/** Above the table: it scrolls sideways where its columns do not fit. */
export const SWIPE_HINT = `<<<${GAP}Swipe Horizontal${GAP}>>>`;

/**
 * A wallet's movements over a date range: the start-date picker, "View", the summary card and the
 * paged table with its running balance. The SSV and the B-Point statement pages each give it
 * their kind.
 */
@Component({
  selector: 'app-wallet-statement',
  templateUrl: './wallet-statement.component.html',
  styleUrl: './wallet-statement.component.scss',
  imports: [
    DatePipe,
    AmountPipe,
    DatatableComponent,
    DataTableColumnDirective,
    DataTableColumnCellDirective,
    DatatableFooterDirective,
    DataTableFooterTemplateDirective,
    DatatablePagerComponent,
    ShownWhileDirective,
    BACK_HEADER,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonCard,
    IonCardContent,
  ],
})
export class WalletStatementComponent {
  readonly kind = inject(WALLET_STATEMENT_KIND);
  private readonly api = inject(ApiService);
  private readonly flow = inject(ReplyFlow);
  private readonly receiver = inject(STATEMENT_RECEIVER);
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly sessionAlert = inject(SessionAlertService);
  private readonly sharer = inject(FILE_SHARER);
  private readonly popovers = inject(PopoverController);
  private readonly locale = inject(LOCALE_ID);

  // Session values go to the service as stored: a missing key is sent as null.
  token: StoredValue = '';
  readonly memberCode = signal<StoredValue>('');
  readonly memberName = signal<StoredValue>('');

  /** The last fetch's movements (`ssvWallet_Statement` or `bpWallet_Statement`), ready for the table. */
  readonly statement = signal<StatementView | null>(null);
  /** The page the table shows, from 0. */
  readonly pageOffset = signal(0);
  /**
   * The table's rows: only the page on view is prepared and handed to it. The table tracks them by
   * their place on the page, so another page or fetch updates the row views it has instead of
   * building new ones.
   */
  readonly rows = computed((): PageRow[] => {
    const start = this.pageOffset() * PAGE_SIZE;
    const statement = this.statement();
    const rows = statement ? statement.rows(start, start + PAGE_SIZE) : BLANK_PAGE.map((row) => ({ ...row }));
    return rows.map((row, slot) => Object.defineProperty(row, 'pageSlot', { value: slot }) as PageRow);
  });
  readonly rowCount = computed(() => this.statement()?.count ?? BLANK_PAGE.length);
  /** The table's panel, built out of the page while the first reply is on its way. */
  private readonly tablePanel = viewChild(ShownWhileDirective);
  readonly totalCredit = signal(0);
  readonly totalDebit = signal(0);
  readonly currBalance = signal(0);
  /** True while the rows of the last fetch are shown; the table exists only then. */
  readonly data = signal(false);

  /** When the screen was created: the statement date, and the date of the closing row. */
  readonly today_Date: string;
  /** The range: the start changes only through the picker, the end never. */
  readonly Date_Form = signal('');
  readonly Date_To: string;

  readonly pageSize = PAGE_SIZE;
  readonly pageSlot = 'pageSlot' as const;
  /** The table's sizes are pixels: they grow with the phone's text size. */
  readonly textScale = textScale(inject(DOCUMENT));
  readonly hint = SWIPE_HINT;
  readonly amountCell = amountCell;
  readonly fieldDay = fieldDay;
  readonly pickerDay = pickerDay;
  readonly dateCell = (value: string, pattern: string) => dateCell(value, pattern, this.locale);
  /**
   * The footer's row count, grouped as the amounts are ("50,000"). The table's own footer would
   * use the platform's number format, and a page's first use of that loads the number data: some
   * 30 ms on a desktop, four times that on a phone, on the statement's way in.
   */
  readonly countText = (count: number) => formatNumber(count, this.locale, '1.0-0');
  readonly tableMessages = { emptyMessage: '', totalMessage: 'rows' };
  readonly pagerIcons = {
    pagerPrevious: 'pager-icon pager-first',
    pagerLeftArrow: 'pager-icon pager-previous',
    pagerRightArrow: 'pager-icon pager-next',
    pagerNext: 'pager-icon pager-last',
  };

  constructor() {
    addIcons({ 'share-outline': shareOutline });
    const now = new Date();
    this.today_Date = toLocalIso(now);
    this.Date_Form.set(getDateFrom(now.getFullYear(), now.getMonth() + 1));
    this.Date_To = getDateTo(now.getFullYear(), now.getMonth() + 1, now.getDate());
  }

  /** Each time the page is about to be shown: the member's values, then the default fetch. */
  ionViewWillEnter(): Promise<void> {
    this.statement.set(null);
    return this.getData().then(() => this.fetch());
  }

  /** "View": hides the table and fetches the range as it now stands. */
  getStatement(): Promise<void> {
    this.data.set(false);
    return this.fetch();
  }

  /** The table's pager: the page asked for is prepared now. */
  setPage(page: { offset: number }): void {
    this.pageOffset.set(page.offset);
  }

  /** Tapping the start-date field: the calendar in a pop-over as wide as the field, no backdrop. */
  async openStartDate(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: StartDatePickerComponent,
      componentProps: {
        value: pickerDay(this.Date_Form()),
        pick: (value: string) => this.formatDateFrom(value),
      },
      event,
      size: 'cover',
      showBackdrop: false,
    });
    await popover.present();
  }

  /** The picker's change handler: the picked day becomes the start; nothing is fetched. */
  formatDateFrom(value: string | string[] | null | undefined): string {
    const picked = Array.isArray(value) ? value[0] : value;
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(picked ?? '');
    if (match) this.Date_Form.set(getDateTo(Number(match[1]), Number(match[2]), Number(match[3])));
    return this.Date_Form();
  }

  async getData(): Promise<void> {
    const session = await this.storage.getAll(['Token', 'MemberCode', 'MemberName']);
    this.token = session.Token;
    this.memberCode.set(session.MemberCode);
    this.memberName.set(session.MemberName);
  }

  /** One fetch of the range behind the loading overlay. */
  fetch(): Promise<void> {
    return this.flow.run(
      async (): Promise<StatementOutcome> => {
        const receipt = this.receiver.receive(
          this.kind,
          this.api,
          this.token,
          this.memberCode(),
          serviceDay(this.Date_Form()),
          serviceDay(this.Date_To),
          () => this.buildTableAhead(),
        );
        const received = await receipt;
        return 'columns' in received
          ? { kind: 'rows', columns: received.columns }
          : classifyReply(received.reply.d, STATEMENT_SHAPE);
      },
      {
        overlay: '',
        settle: (outcome) => {
          const prepared =
            outcome.kind === 'rows'
              ? columnsView(outcome.columns, this.today_Date, this.kind.exactBalance)
              : outcome.kind === 'list' && outcome.items.length > 0
                ? statementView(outcome.items, this.today_Date, this.kind.exactBalance)
                : null;
          if (prepared) {
            this.totalCredit.set(prepared.totalCredit);
            this.totalDebit.set(prepared.totalDebit);
            this.currBalance.set(prepared.currBalance);
            this.pageOffset.set(0);
            this.statement.set(prepared);
            this.data.set(true);
          } else {
            // Every other outcome hides the table; the card keeps the figures it had.
            this.data.set(false);
            this.statement.set(null);
          }
        },
        end: (outcome) => {
          switch (outcome.kind) {
            case 'marker':
              return this.toast.warning(INVALID_START_TEXT);
            case 'session-expired':
              return void this.alertSessionExpired();
            case 'failed':
              return this.toast.error(outcome.message);
          }
          // Rows, or nothing to show (null, false, an empty list): no message.
          return undefined;
        },
      },
    );
  }

  /**
   * The first time: the table is built out of the page (the costliest part of showing rows, some
   * 300 ms on a phone) once the request has gone out, while the reply is on its way.
   */
  private buildTableAhead(): void {
    if (this.tableAhead) return;
    this.tableAhead = true;
    setTimeout(() => this.tablePanel()?.prepare());
  }
  private tableAhead = false;

  alertSessionExpired(): Promise<void> {
    return this.sessionAlert.alertSessionExpired(this.kind.alertCancelRole);
  }

  /** The toolbar's "Export": the shown rows as a CSV file, shared on a phone, downloaded in a browser. */
  async exportStatement(): Promise<void> {
    const from = pickerDay(this.Date_Form());
    const to = pickerDay(this.Date_To);
    try {
      await this.sharer.share({
        name: `${this.kind.route}-${from}-to-${to}.csv`,
        type: 'text/csv',
        text: statementCsv(this.statement()?.rows() ?? [], this.locale),
        title: this.kind.title,
      });
    } catch (err) {
      void this.toast.error(failureText(err));
    }
  }
}
