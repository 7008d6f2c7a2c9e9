/*
 * Checks the home screen's class on its own, without drawing its template, so the Ionic view hooks
 * are called by hand where a test needs them. The API, toasts, alerts and navigation are mocks,
 * while the store and the event service come from TestBed and are shared with the page under test.
 * Creating the page already sends its calls, so a test must arrange its replies and session before
 * that. Time is moved by hand, which lets the pauses be checked to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, LoadingController, NavController } from '@app/ionic';

import { ApiService } from '../../../core/api.service';
import { EventService } from '../../../core/event.service';
import { SessionAlertService } from '../../../core/session-alert.service';
import { StorageService } from '../../../core/storage.service';
import { type Feedback, TEST_ENV, screenHooks, setUpScreen } from '../../../../testing/kit';
import { ToastService } from '../../../core/toast.service';
import { readHomeSession } from './home-session';
import { HOME_REST_AFTER_MS, HomePage } from './home.page';

const IMG = TEST_ENV.NEWS_IMG_URL;

describe('HomePage', () => {
  let api: { GetDashboardDetails: ReturnType<typeof vi.fn>; TopNews: ReturnType<typeof vi.fn> };
  let toast: { error: ReturnType<typeof vi.fn> };
  let sessionAlert: { alertSessionExpired: ReturnType<typeof vi.fn> };
  let storage: StorageService;
  let events: EventService;
  let feedback: Feedback;
  let navCtrl: { navigateForward: ReturnType<typeof vi.fn> };

  screenHooks();
  beforeEach(async () => {
    // The default replies: one row of balances, and a news list that is empty. News arrives as
    // JSON text inside `d`, the balances as a real array, so an override has to keep that
    // difference.
    api = {
      GetDashboardDetails: vi.fn().mockResolvedValue({ d: [{ SSVWallet: 1500.5, BPoint: 20 }] }),
      TopNews: vi.fn().mockResolvedValue({ d: '[]' }),
    };
    toast = { error: vi.fn() };
    sessionAlert = { alertSessionExpired: vi.fn().mockResolvedValue(undefined) };
    navCtrl = { navigateForward: vi.fn().mockResolvedValue(true) };
    ({ feedback } = setUpScreen({
      session: { Token: 'tok', MemberCode: 'QX7P2M9KA', MemberName: 'Dana', MemberCountry: 'MY' },
      providers: [
        { provide: ApiService, useValue: api },
        { provide: ToastService, useValue: toast },
        { provide: SessionAlertService, useValue: sessionAlert },
        { provide: AlertController, useValue: {} },
        { provide: LoadingController, useValue: {} },
        { provide: NavController, useValue: navCtrl },
      ],
    }));
    // Injected after `setUpScreen`, because the first injection fixes TestBed's providers.
    storage = TestBed.inject(StorageService);
    events = TestBed.inject(EventService);
  });

  // Moving time by 0 ms lets the store read, the calls and the zero-delay tasks finish but leaves
  // the 400 ms timer of the second build step waiting. The replies are in when this returns,
  // unless a test keeps them pending.
  async function created(): Promise<HomePage> {
    const page = TestBed.runInInjectionContext(() => new HomePage());
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  it('loads both balances and the news with the stored session, and stores the balances', async () => {
    api.TopNews.mockResolvedValue({
      d: JSON.stringify([
        { NewsID: 3, Image: 'a.jpg', Title: 'Festive bonus' },
        { NewsID: 2, Image: '' },
      ]),
    });
    const page = await created();
    expect(api.GetDashboardDetails).toHaveBeenCalledWith('tok', 'QX7P2M9KA');
    expect(api.TopNews).toHaveBeenCalledWith('tok', 'QX7P2M9KA', 'MY', 'en');
    expect(page.memberName()).toBe('Dana');
    expect([page.ssvBalance(), page.bPointBalance()]).toEqual([1500.5, 20]);
    expect(await storage.get('SSVWallet')).toBe(1500.5);
    expect(page.topNews_list()).toEqual([
      { NewsID: 3, Image: IMG + 'a.jpg', Title: 'Festive bonus' },
      { NewsID: 2, Image: 'assets/images/noimgupload2.jpg', Title: '' },
    ]);
  });

  it('after a sign-in sends its calls at creation with the session read ahead, once', async () => {
    // The token is changed in the store after the read ahead, so a call with 'tok' can come only
    // from the values read ahead, and one with 'newer' only from the store.
    await readHomeSession(storage);
    await storage.set('Token', 'newer');
    // Nothing is awaited before the next two checks: the calls must leave within the constructor
    // itself.
    TestBed.runInInjectionContext(() => new HomePage());
    expect(api.GetDashboardDetails).toHaveBeenCalledWith('tok', 'QX7P2M9KA');
    expect(api.TopNews).toHaveBeenCalledWith('tok', 'QX7P2M9KA', 'MY', 'en');
    await vi.advanceTimersByTimeAsync(0);

    api.GetDashboardDetails.mockClear();
    // The first page took the session and emptied it, so this one reads the store first and has
    // sent nothing yet when the constructor returns.
    TestBed.runInInjectionContext(() => new HomePage());
    expect(api.GetDashboardDetails).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.GetDashboardDetails).toHaveBeenCalledWith('newer', 'QX7P2M9KA');
  });

  it('sends a session key that is missing from the store as null', async () => {
    await storage.remove('MemberCountry');
    await created();
    expect(api.TopNews).toHaveBeenCalledWith('tok', 'QX7P2M9KA', null, 'en');
  });

  it.each([
    ['an empty reply', () => api.GetDashboardDetails.mockResolvedValue({ d: null })],
    ['a failed call', () => api.GetDashboardDetails.mockRejectedValue(new Error('Timeout has occurred'))],
  ])('shows 0 balances, stores nothing and says nothing on %s', async (_n, arrange) => {
    arrange();
    const page = await created();
    expect([page.ssvBalance(), page.bPointBalance()]).toEqual([0, 0]);
    expect(await storage.get('SSVWallet')).toBeNull();
    expect(toast.error).not.toHaveBeenCalled();
  });

  // Each row gives the reply and how it is reported: '444' counts as an expired session,
  // unreadable text as a failure, and null as neither.
  it.each([
    ['"444"', { d: '444' }, 'alert'],
    ['text that is not JSON', { d: '<html>' }, 'toast'],
    ['null', { d: null }, 'nothing'],
  ])('on a news reply of %s shows no slides and then %s', async (_n, reply, outcome) => {
    api.TopNews.mockResolvedValue(reply);
    const page = await created();
    expect(page.topNews_list()).toEqual([]);
    // The list is already empty here, but the alert has to wait: trouble is told only after the
    // reply pause, which the next step lets pass.
    expect(sessionAlert.alertSessionExpired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sessionAlert.alertSessionExpired).toHaveBeenCalledTimes(outcome === 'alert' ? 1 : 0);
    expect(toast.error).toHaveBeenCalledTimes(outcome === 'toast' ? 1 : 0);
  });

  it('builds the rest of the screen after the cards: once the balances are in, or when they are late', async () => {
    // With the balances in, their `settle` asks for the rest, whose zero-delay task still runs
    // inside `created`.
    expect((await created()).restShown()).toBe(true);

    // A promise that never settles keeps `settle` from running, so only the timer can show the
    // rest.
    api.GetDashboardDetails.mockReturnValue(new Promise(() => undefined));
    const waiting = await created();
    expect(waiting.restShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(HOME_REST_AFTER_MS - 1);
    expect(waiting.restShown()).toBe(false);
    // The timer fires at 400 ms and then queues one more task to set `restShown`; the 10 ms leave
    // room for both.
    await vi.advanceTimersByTimeAsync(10);
    expect(waiting.restShown()).toBe(true);
  });

  it('reloads only the balances when a receipt published an update while it was away', async () => {
    const page = await created();
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    // Published while the page has no subscription, since leaving destroyed both channels. The
    // value is kept for the next subscriber, so entering again triggers the reload.
    events.publish('UpdateSSVPoints', true);
    api.GetDashboardDetails.mockClear();
    api.TopNews.mockClear();

    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.GetDashboardDetails).toHaveBeenCalledTimes(1);
    expect(api.TopNews).not.toHaveBeenCalled();

    // Coming back from anywhere else finds nothing retained.
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.GetDashboardDetails).toHaveBeenCalledTimes(1);
  });

  it('pull-to-refresh reloads everything and ends its spinner after 2 s even without replies', async () => {
    const page = await created();
    // Replaced only after creation, so the first load has finished and the refresh alone is left
    // without replies.
    api.GetDashboardDetails.mockReturnValue(new Promise(() => undefined));
    api.TopNews.mockReturnValue(new Promise(() => undefined));
    const complete = vi.fn();
    page.doRefresh({ target: { complete } } as unknown as CustomEvent);
    await vi.advanceTimersByTimeAsync(1999);
    expect(complete).not.toHaveBeenCalled();
    // One call from creation and one from the refresh.
    expect(api.TopNews).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalled();
  });

  it('each Scan shows the empty overlay for 1 s, then opens its scanner: SSV forward, B-Point plainly', async () => {
    const page = await created();
    // The two scanners open through different services: SSV through the mocked NavController,
    // B-Point through the Router, whose method is stubbed so that no real navigation starts.
    const navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);

    // Not awaited, because the promise cannot settle until the test moves time on.
    void page.SSV_ScanToPay();
    await vi.advanceTimersByTimeAsync(999);
    expect(feedback.log).toEqual(['loading:']);
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(feedback.log).toEqual(['loading:', 'dismiss']);
    expect(navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith('ssv-scan-to-pay');

    void page.BPoint_ScanToPay();
    await vi.advanceTimersByTimeAsync(999);
    expect(navigateByUrl).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The log runs on across both scans, so the second adds its own pair to the first.
    expect(feedback.log).toEqual(['loading:', 'dismiss', 'loading:', 'dismiss']);
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/bpoint-scan-to-pay');
  });
});
