/*
 * Drives the article screen through a faked HTTP backend and a mocked clock, and judges it by the
 * request it sends, the card it renders and an ordered feedback log. Each test gets a new store,
 * log and HTTP controller, then usually calls open(), which yields the one pending request. The
 * test answers that request and moves time on with advance(). Order in the log matters as much as
 * content, because the overlay has to close before a message appears.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { UNEXPECTED_REPLY } from '../../../core/toast.service';
import { NO_NEWS_IMAGE } from '../../../core/records';
import { Feedback, SessionStore, TEST_ENV as env, setUpScreen } from '../../../../testing/kit';
import { advanceScreen, failInTransport, openScreen, screenHooks } from '../../../../testing/kit';
import { NewsDetailsPage } from './news-details.page';

const NEWS_INFO = env.API_URL + 'NewsInfo';

/**
 * The body carries a script and an inline handler so the sanitising checks have something to
 * strip. The date has no zone and is read as local time, so 14:30 shows as 02:30 PM wherever the
 * tests run.
 */
const article = {
  NewsID: 7,
  Title: 'Double points in March',
  Body: '<p>First paragraph.</p><p>Second paragraph.</p><script>window.__xss(1)</script><img src="x" onerror="__xss(2)">',
  Image: 'march.jpg',
  CreateDate: '2024-03-15T14:30:00',
};

describe('NewsDetailsPage', () => {
  let store: SessionStore;
  let feedback: Feedback;
  let http: HttpTestingController;
  let fixture: ComponentFixture<NewsDetailsPage>;

  screenHooks();
  beforeEach(() => {
    // The route id is the string '7', as route parameters are, so the request is expected to carry
    // '7' although the article's own NewsID is the number 7.
    ({ store, feedback, http } = setUpScreen({
      session: { Token: 'tok-1', MemberCode: 'M0001' },
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } } },
      ],
    }));
  });

  const advance = (ms?: number) => advanceScreen(fixture, ms);

  async function open(): Promise<TestRequest> {
    fixture = await openScreen(NewsDetailsPage);
    return http.expectOne(NEWS_INFO);
  }

  // Every entry queries the DOM again when called, so a read after advance() sees the current
  // card. Calling one before the fixture is assigned throws.
  const card = {
    root: () => (fixture.nativeElement as HTMLElement).querySelector('.news-card')!,
    picture: () => card.root().querySelector('img.news-picture')?.getAttribute('src'),
    date: () => card.root().querySelector('.news-date')?.textContent,
    title: () => card.root().querySelector('.news-title')?.textContent,
    body: () => card.root().querySelector('.news-body'),
  };

  it('asks for the news id of the route with the stored session, behind an empty loading overlay', async () => {
    // Holding the store leaves the session read pending, which exposes the moment before any
    // overlay or request exists.
    store.hold();
    fixture = TestBed.createComponent(NewsDetailsPage);
    fixture.detectChanges();
    await advance();
    // Nothing happens until the session has been read.
    expect(feedback.log).toEqual([]);
    http.expectNone(NEWS_INFO);

    store.release();
    await advance();
    expect(feedback.log).toEqual(['loading:']);
    const request = http.expectOne(NEWS_INFO);
    expect(JSON.parse(request.request.body)).toEqual({
      Token: 'tok-1',
      MemberCode: 'M0001',
      NewsID: '7',
      Langu: 'en',
    });
    // Answering and running out the 1000 ms lets the flow finish inside this test.
    request.flush({ d: '[]' });
    await advance(1000);
  });

  it('fills the card at once from the first element only, and closes the overlay 1000 ms later', async () => {
    const request = await open();
    // The second item differs in title and picture, so taking any element but the first would fail
    // the checks below.
    request.flush({
      d: JSON.stringify([article, { ...article, Title: 'Another item', Image: 'other.jpg' }]),
    });
    await advance();

    expect(card.picture()).toBe(env.NEWS_IMG_URL + 'march.jpg');
    expect(card.date()).toBe('2024/03/15 02:30 PM');
    expect(card.title()).toBe('Double points in March');
    // The offset depends on the machine's time zone, so only its form is checked.
    expect(fixture.componentInstance.createDate()).toMatch(/^2024-03-15T14:30:00[+-]\d\d:\d\d$/);

    // The whole body, without anything that could run.
    const body = card.body()!;
    expect(Array.from(body.querySelectorAll('p'), (p) => p.textContent)).toEqual([
      'First paragraph.',
      'Second paragraph.',
    ]);
    expect(body.querySelector('script')).toBeNull();
    // A missing picture would give undefined and fail too, so this also proves that the img
    // element itself is kept.
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);

    await advance(999);
    expect(feedback.log).toEqual(['loading:']);
    await advance(1);
    expect(feedback.log).toEqual(['loading:', 'dismiss']);
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('shows the placeholder picture when Image is %s', async (_case, image) => {
    // JSON.stringify drops a key whose value is undefined, so the second case sends an item with
    // no Image key at all.
    (await open()).flush({ d: JSON.stringify([{ ...article, Image: image }]) });
    await advance(1000);
    expect(card.picture()).toBe(NO_NEWS_IMAGE);
  });

  const timeout = 'Timeout has occurred';
  const httpError = 'The Orva service answered with error 500. Please try again later.';
  // The wording of a JSON.parse error belongs to the engine, so it is taken from a real failure on
  // the same text that the reply uses.
  const notJson = (() => {
    try {
      JSON.parse('Server busy');
    } catch (err) {
      return (err as Error).message;
    }
    return '';
  })();
  const unexpected = `warning:${UNEXPECTED_REPLY}`;

  // Each row holds a case name, a way to answer and the last log entry expected. The time-out row
  // leaves the request unanswered and moves the clock 20000 ms instead.
  it.each<[string, (request: TestRequest) => Promise<void> | void, string]>([
    ['the session-expired marker', (r) => r.flush({ d: '444' }), 'session-expired:false'],
    ['a text decoding to null', (r) => r.flush({ d: 'null' }), unexpected],
    ['a text decoding to false', (r) => r.flush({ d: 'false' }), unexpected],
    ['an empty list', (r) => r.flush({ d: '[]' }), unexpected],
    ['a null reply', (r) => r.flush({ d: null }), unexpected],
    ['a text that is not JSON', (r) => r.flush({ d: 'Server busy' }), `error:${notJson}`],
    ['an HTTP error', (r) => failInTransport(r, 500, 'Server Error'), `error:${httpError}`],
    ['a time-out', () => vi.advanceTimersByTimeAsync(20000), `error:${timeout}`],
  ])(
    'on %s: closes the overlay after 1000 ms, then says so over an empty card',
    async (_case, answer, shown) => {
      const request = await open();
      await answer(request);
      await advance(999);
      expect(feedback.log).toEqual(['loading:']);

      await advance(1);
      expect(feedback.log).toEqual(['loading:', 'dismiss', shown]);
      // The card stays empty for failures and unexpected replies alike; no half-filled article is
      // left behind.
      expect(card.root().children).toHaveLength(0);
    },
  );
});
