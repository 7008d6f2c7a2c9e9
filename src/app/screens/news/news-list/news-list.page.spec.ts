/*
 * Checks the news list from its request through to its rendered items, including the "New" badge,
 * the reply outcomes, pull-to-refresh and navigation. The clock is set to a fixed morning before
 * each screen is created, since the page remembers its opening day. Tests call open() to get the
 * first request, answer it, and then advance 1000 ms before expecting the list in place of the
 * placeholders. Toasts and alerts are read from the feedback log, on-screen text from the page
 * helper.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { UNEXPECTED_REPLY } from '../../../core/toast.service';
import { NO_NEWS_IMAGE } from '../../../core/records';
import { Feedback, SessionStore, TEST_ENV as env, setUpScreen } from '../../../../testing/kit';
import { advanceScreen, failInTransport, openScreen, screenHooks } from '../../../../testing/kit';
import { NewsListPage } from './news-list.page';

const ALL_NEWS = env.API_URL + 'AllNews';

/**
 * Returns the engine's own parse error for a text, so expectations do not depend on its wording.
 * It throws when the text does parse: '444' would be rejected here, because it is valid JSON.
 */
function notJsonMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (err) {
    return (err as Error).message;
  }
  throw new Error(`${text} is JSON`);
}

describe('NewsListPage', () => {
  let store: SessionStore;
  let feedback: Feedback;
  let http: HttpTestingController;
  let fixture: ComponentFixture<NewsListPage>;

  screenHooks();
  beforeEach(() => {
    // Months count from zero, so this is 15 March 2024, 09:30 local time. It has to come before
    // the component is created, which fixes its comparison day at construction.
    vi.setSystemTime(new Date(2024, 2, 15, 9, 30));
    ({ store, feedback, http } = setUpScreen({
      session: { Token: 'tok-1', MemberCode: 'M0001', MemberCountry: 'MY' },
    }));
  });

  const advance = (ms?: number) => advanceScreen(fixture, ms);

  /** Opens the screen and returns its first request, once the session has been read. */
  async function open(): Promise<TestRequest> {
    fixture = await openScreen(NewsListPage);
    return http.expectOne(ALL_NEWS);
  }

  const page = {
    root: () => fixture.nativeElement as HTMLElement,
    // Placeholders and the message share the news-card class with real items, so both are excluded
    // here.
    items: () =>
      Array.from(
        page.root().querySelectorAll<HTMLElement>('.news-card:not(.news-placeholder):not(.news-message)'),
      ),
    placeholders: () => page.root().querySelectorAll('.news-placeholder').length,
    message: () => page.root().querySelector('.news-message')?.textContent?.trim() ?? '',
    noNewsPicture: () => page.root().querySelector('img[src="assets/images/no-news.png"]'),
    titles: () => page.items().map((item) => item.querySelector('.news-title')?.textContent?.trim()),
    // An item without a badge yields an empty string, which keeps positions in step with the
    // items.
    badges: () => page.items().map((item) => item.querySelector('ion-badge')?.textContent?.trim() ?? ''),
  };

  // The dates lie two minutes apart on either side of midnight, 00:01 on the 15th and 23:59 on the
  // 14th. The ids come as a number and as a string, and the bodies as HTML and as plain text.
  const twoItems = [
    {
      NewsID: 7,
      Title: 'Double points',
      Body: '<p>All <b>March</b></p>',
      Image: 'march.jpg',
      CreateDate: '2024-03-15T00:01:00',
    },
    { NewsID: '8', Title: 'Maintenance', Body: 'Sunday night', Image: '', CreateDate: '2024-03-14T23:59:00' },
  ];

  it('asks for the news with the stored session and language "en"', async () => {
    const request = await open();
    expect(JSON.parse(request.request.body)).toEqual({
      Token: 'tok-1',
      MemberCode: 'M0001',
      MemberCountry: 'MY',
      Langu: 'en',
    });
    request.flush({ d: '[]' });
    await advance(1000);
  });

  it('rewrites each item for display and shows them in the service order', async () => {
    const request = await open();
    // The two added items cover a missing Image key with a UTC date, and a date that cannot be
    // parsed.
    request.flush({
      d: JSON.stringify([
        ...twoItems,
        { NewsID: 9, Title: 'Old news', Body: '', CreateDate: '2024-03-10T08:05:00Z' },
        { NewsID: 10, Title: 'Undated', Body: '', Image: 'u.png', CreateDate: 'soon' },
      ]),
    });
    await advance(1000);

    const [first, second, third, fourth] = fixture.componentInstance.news_list();
    expect([first.Image, second.Image, third.Image]).toEqual([
      env.NEWS_IMG_URL + 'march.jpg',
      NO_NEWS_IMAGE,
      NO_NEWS_IMAGE,
    ]);
    // The same instant, written as a local date-time with seconds and the UTC offset.
    for (const [item, sent] of [
      [first, '2024-03-15T00:01:00'],
      [third, '2024-03-10T08:05:00Z'],
    ] as const) {
      expect(item.CreateDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
      // Comparing instants keeps the check valid in any time zone, even where the UTC date lands
      // on another local day.
      expect(new Date(item.CreateDate).getTime()).toBe(new Date(sent).getTime());
    }
    expect(first.CreateDate.startsWith('2024-03-15T00:01:00')).toBe(true);
    // The third item is left out because its day depends on the zone: 08:05 UTC on the 10th is
    // still the 9th at nine or more hours behind UTC.
    expect([first.TodayDate, second.TodayDate]).toEqual(['15/03/2024', '14/03/2024']);

    // A date the parser cannot read shows as nothing rather than breaking the list.
    expect(fourth).toMatchObject({ CreateDate: '', TodayDate: '' });

    expect(page.titles()).toEqual(['Double points', 'Maintenance', 'Old news', 'Undated']);
    expect(page.items()[3].querySelector('.news-date')?.textContent).toBe('');
    const [shown] = page.items();
    expect(shown.querySelector('.news-body b')?.textContent).toBe('March');
    expect(shown.querySelector('.news-date')?.textContent).toBe('2024/03/15 12:01 AM');
    expect(page.items().map((item) => item.querySelector('ion-thumbnail img')?.getAttribute('src'))).toEqual([
      env.NEWS_IMG_URL + 'march.jpg',
      NO_NEWS_IMAGE,
      NO_NEWS_IMAGE,
      env.NEWS_IMG_URL + 'u.png',
    ]);
  });

  it('marks as new only the items of the day the screen was opened', async () => {
    const request = await open();
    request.flush({ d: JSON.stringify(twoItems) });
    await advance(1000);
    // 00:01 today is new; 23:59 yesterday is not.
    expect(page.badges()).toEqual(['New', '']);

    // Past midnight the screen still compares with the day it was opened.
    vi.setSystemTime(new Date(2024, 2, 16, 0, 5));
    // A bare object with complete is enough, as that is the only part of the event doRefresh
    // touches.
    fixture.componentInstance.doRefresh({ target: { complete: vi.fn() } } as never);
    await advance();
    http.expectOne(ALL_NEWS).flush({
      d: JSON.stringify([
        { NewsID: 10, Title: 'Just now', CreateDate: '2024-03-16T00:01:00' },
        { NewsID: 7, Title: 'Double points', CreateDate: '2024-03-15T00:01:00' },
      ]),
    });
    // Covers both waits: 1000 ms until the list replaces the placeholders and 2000 ms until the
    // spinner closes.
    await advance(2000);
    // The comparison day is still 15/03/2024, so the item dated the 16th gets no badge while the
    // older one keeps its own.
    expect(page.badges()).toEqual(['', 'New']);
  });

  const timeout = 'Timeout has occurred';
  // For each case, message is the text expected on the page and feedback the entire log once the
  // wait is over. An expired session and an empty list leave the page without a message; only the
  // former adds a log entry.
  const replyCases: {
    name: string;
    answer: (request: TestRequest) => Promise<void> | void;
    message: string;
    feedback: string[];
  }[] = [
    {
      name: 'the session-expired marker',
      answer: (r) => r.flush({ d: '444' }),
      message: '',
      feedback: ['session-expired:true'],
    },
    { name: 'an empty list', answer: (r) => r.flush({ d: '[]' }), message: '', feedback: [] },
    ...['null', 'false'].map((d) => ({
      name: `a text decoding to ${d}`,
      answer: (r: TestRequest) => r.flush({ d }),
      message: UNEXPECTED_REPLY,
      feedback: [`warning:${UNEXPECTED_REPLY}`],
    })),
    {
      name: 'a null reply',
      answer: (r) => r.flush({ d: null }),
      message: UNEXPECTED_REPLY,
      feedback: [`warning:${UNEXPECTED_REPLY}`],
    },
    {
      name: 'a text that is not JSON',
      answer: (r) => r.flush({ d: 'Server busy' }),
      message: notJsonMessage('Server busy'),
      feedback: [`error:${notJsonMessage('Server busy')}`],
    },
    {
      name: 'an HTTP error',
      answer: (r) => failInTransport(r, 500, 'Server Error'),
      message: 'The Orva service answered with error 500. Please try again later.',
      feedback: ['error:The Orva service answered with error 500. Please try again later.'],
    },
    {
      name: 'a time-out',
      // The request is left unanswered; moving the clock 20000 ms makes the page give up by
      // itself.
      answer: () => vi.advanceTimersByTimeAsync(20000),
      message: timeout,
      feedback: [`error:${timeout}`],
    },
  ];

  it.each(replyCases)('on $name: keeps the placeholders 1000 ms, then shows the outcome', async (c) => {
    const request = await open();
    await c.answer(request);
    await advance();

    // The message comes at once, above the placeholders; everything else waits.
    expect(page.placeholders()).toBe(3);
    expect(page.message()).toBe(c.message);
    await advance(999);
    expect(page.placeholders()).toBe(3);
    expect(feedback.log).toEqual([]);

    await advance(1);
    expect(page.placeholders()).toBe(0);
    expect(page.items()).toEqual([]);
    expect(page.message()).toBe(c.message);
    // The picture is expected exactly when there is a message, so an empty list and an expired
    // session show neither.
    expect(page.noNewsPicture() !== null).toBe(c.message !== '');
    expect(feedback.log).toEqual(c.feedback);
  });

  it('refreshes on a pull: placeholders, a fresh session read, the spinner closed after 2000 ms', async () => {
    // Starting from an unexpected reply puts a message on the page, so the refresh has something
    // to clear.
    (await open()).flush({ d: 'null' });
    await advance(1000);
    expect(page.message()).toBe(UNEXPECTED_REPLY);

    // The token changes in storage after the first read, so finding tok-2 in the next request
    // proves that the refresh reads the session again.
    store.put({ Token: 'tok-2' });
    const refresher = page.root().querySelector('ion-refresher') as HTMLIonRefresherElement;
    const complete = vi.fn();
    // An own property shadows any complete method the element inherits. The event is dispatched on
    // this element, so doRefresh reaches the spy through event.target.
    Object.defineProperty(refresher, 'complete', { value: complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await advance();

    expect(page.placeholders()).toBe(3);
    expect(page.message()).toBe('');
    const request = http.expectOne(ALL_NEWS);
    expect(JSON.parse(request.request.body).Token).toBe('tok-2');

    // The spinner closes on time even though the reply is still outstanding.
    await advance(1999);
    expect(complete).not.toHaveBeenCalled();
    await advance(1);
    expect(complete).toHaveBeenCalledOnce();

    // The reply comes after the spinner has closed and must still fill the list.
    request.flush({ d: JSON.stringify(twoItems) });
    await advance(1000);
    expect(page.message()).toBe('');
    expect(page.noNewsPicture()).toBeNull();
    expect(page.titles()).toEqual(['Double points', 'Maintenance']);
  });

  it("opens an item's details from its text, not from its thumbnail", async () => {
    (await open()).flush({ d: JSON.stringify(twoItems) });
    await advance(1000);
    // The stub keeps the router from really navigating and records the target.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const [first] = page.items();

    first.querySelector<HTMLElement>('ion-thumbnail')!.click();
    expect(navigate).not.toHaveBeenCalled();

    // The link sits inside the title, so the earlier click on the thumbnail did not pass through
    // it.
    first.querySelector<HTMLElement>('.news-title a')!.click();
    expect(navigate).toHaveBeenCalledOnce();
    // RouterLink hands the router a UrlTree, so it is turned into a string before comparing.
    expect(String(navigate.mock.calls[0][0])).toBe('/news-details/7');
  });
});
