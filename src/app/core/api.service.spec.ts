/*
 * Runs the real ApiService against Angular's in-memory HTTP backend, so the test can read what was
 * posted and choose the answer. Three tables drive most cases: the path, body and header of a
 * call, the message and log line of a failed one, and the moment a slow one is given up. Order
 * matters inside a test: the call is started without awaiting it, its pending request is claimed
 * with expectOne, the request is answered or the clock moved, and then the promise is awaited;
 * awaiting it earlier would stall the test.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ApiService, ServiceError } from './api.service';
import { ENVIRONMENT } from './settings';
import { TEST_ENV as env } from '../../testing/kit';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    // provideHttpClientTesting stands after provideHttpClient because it replaces the backend the
    // other one registers; the other way round, real requests would go out.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: ENVIRONMENT, useValue: env }],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request is left that no expectOne claimed, so a stray extra call to
    // another path is caught here.
    http.verify();
    vi.useRealTimers();
  });

  // Each call, the path it posts to and the exact body text, keys in order.
  const calls: [string, (api: ApiService) => Promise<unknown>, string, string][] = [
    [
      'SignIn',
      (a) => a.SignIn('demo', 'pw', '0.0.4', ''),
      'Orvalogin',
      '{"txtUserName":"demo","txtPassword":"pw","txtCAPTCHA":"","AppVer":"0.0.4","Langu":""}',
    ],
    [
      'CheckUserUpdate',
      (a) => a.CheckUserUpdate('t1', 'demo'),
      'isUserLogin',
      '{"Token":"t1","MemberCode":"demo"}',
    ],
    [
      'PasswordRecovery',
      (a) => a.PasswordRecovery('demo', '60123', 'en'),
      'ForgotPassword',
      '{"MemberCode":"demo","TelM":"60123","Langu":"en"}',
    ],
    [
      'GetDashboardDetails (missing session keys go as null)',
      (a) => a.GetDashboardDetails(null, null),
      'DashboardDetails',
      '{"Token":null,"MemberCode":null}',
    ],
    [
      'TopNews',
      (a) => a.TopNews('t1', 'M1', 'MY', 'en'),
      'TopNews',
      '{"Token":"t1","MemberCode":"M1","MemberCountry":"MY","Langu":"en"}',
    ],
    [
      'AllNews',
      (a) => a.AllNews('t1', 'M1', null, 'en'),
      'AllNews',
      '{"Token":"t1","MemberCode":"M1","MemberCountry":null,"Langu":"en"}',
    ],
    [
      'NewsDetail',
      (a) => a.NewsDetail('t1', 'M1', '7', 'en'),
      'NewsInfo',
      '{"Token":"t1","MemberCode":"M1","NewsID":"7","Langu":"en"}',
    ],
    [
      'Member_SSVWalletStatement',
      (a) => a.Member_SSVWalletStatement('t1', 'M1', '2024/03/01', '2024/03/15'),
      'SSVWalletStatement',
      '{"Token":"t1","MemberCode":"M1","StartDate":"2024/03/01","EndDate":"2024/03/15"}',
    ],
    [
      'Member_BPointWalletStatement',
      (a) => a.Member_BPointWalletStatement('t1', 'M1', '2024/03/01', '2024/03/15'),
      'BPointWalletStatement',
      '{"Token":"t1","MemberCode":"M1","StartDate":"2024/03/01","EndDate":"2024/03/15"}',
    ],
    [
      'CheckMemberExist',
      (a) => a.CheckMemberExist('demo2'),
      'CheckMemberAvailability',
      '{"Username":"demo2"}',
    ],
    [
      'TransferSSVWallet',
      (a) => a.TransferSSVWallet('t1', 'demo', 'M1', '1234.5', 'M2', 'demo2', 'lunch', '', 'pw', 'en'),
      'MemberTransferSSV',
      '{"Token":"t1","Username":"demo","MemberCode":"M1","Transfer_Amount":"1234.5","Transfer_ToCode":"M2",' +
        '"Transfer_ToUsername":"demo2","Remarks":"lunch","Transfer_Reason":"","Password":"pw","Langu":"en"}',
    ],
    [
      'TransferBPointWallet',
      (a) => a.TransferBPointWallet('t1', 'demo', 'M1', '5', 'M2', 'demo2', '', '', 'pw', 'en'),
      'MemberTransferBPoint',
      '{"Token":"t1","Username":"demo","MemberCode":"M1","Transfer_Amount":"5","Transfer_ToCode":"M2",' +
        '"Transfer_ToUsername":"demo2","Remarks":"","Transfer_Reason":"","Password":"pw","Langu":"en"}',
    ],
    [
      'TransferBPointWalletToSSV (no reason)',
      (a) => a.TransferBPointWalletToSSV('t1', 'demo', 'M1', '10', '8.50', 'M2', 'demo2', 'x', 'pw', 'en'),
      'MemberTransferBPointToSSV',
      '{"Token":"t1","Username":"demo","MemberCode":"M1","Transfer_Amount":"10","ActualTransfer_Amount":"8.50",' +
        '"Transfer_ToCode":"M2","Transfer_ToUsername":"demo2","Remarks":"x","Password":"pw","Langu":"en"}',
    ],
    [
      'GetTransferSSV_Bill',
      (a) => a.GetTransferSSV_Bill('M1', 'TX1'),
      'MemberTransferSSV_Bill',
      '{"MemberCode":"M1","TransactionID":"TX1"}',
    ],
    [
      'GetTransferSSV_Bill without a transaction id leaves the key out',
      (a) => a.GetTransferSSV_Bill('M1'),
      'MemberTransferSSV_Bill',
      '{"MemberCode":"M1"}',
    ],
    [
      'GetTransferBPoint_Bill',
      (a) => a.GetTransferBPoint_Bill('M1', 'TX2'),
      'MemberTransferBPoint_Bill',
      '{"MemberCode":"M1","TransactionID":"TX2"}',
    ],
    [
      'GetTransferBPoint_ToSSV_Bill',
      (a) => a.GetTransferBPoint_ToSSV_Bill('M1', 'TX3'),
      'MemberTransferBPointToSSV_Bill',
      '{"MemberCode":"M1","TransactionID":"TX3"}',
    ],
    [
      'ValidateTransfer',
      (a) => a.ValidateTransfer('t1', 'demo', 'M1', 'M2', 'demo2', 'en'),
      'CheckTransferPermission',
      '{"Token":"t1","Username":"demo","MemberCode":"M1","Transfer_ToCode":"M2","Transfer_ToUsername":"demo2","Langu":"en"}',
    ],
    ['CheckRate', (a) => a.CheckRate(), 'CheckTransferRate', '{}'],
  ];

  it.each(calls)('%s posts its exact body', async (_name, call, path, body) => {
    const result = call(api);
    const req = http.expectOne(env.API_URL + path);
    expect(req.request.method).toBe('POST');
    // The body is compared as text, not as a parsed object, so swapped keys fail although the JSON
    // would mean the same. It also tells a key sent as null from a key left out:
    // GetDashboardDetails(null, null) must give both keys with null, GetTransferSSV_Bill('M1')
    // must give no TransactionID at all.
    expect(req.request.body).toBe(body);
    expect(req.request.headers.get('Content-Type')).toBe('application/json ');
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    req.flush({ d: '444' });
    // Business outcomes, the session-expired marker included, arrive as resolved replies.
    await expect(result).resolves.toEqual({ d: '444' });
  });

  describe('a failed call', () => {
    const failures: [string, (req: TestRequest) => void, string, string][] = [
      [
        'an unreachable service',
        (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
        'Cannot reach the Orva service. Check your connection and try again.',
        '0 Unknown Error',
      ],
      [
        'an error status',
        (req) => req.flush('boom', { status: 503, statusText: 'Service Unavailable' }),
        'The Orva service answered with error 503. Please try again later.',
        '503 Service Unavailable',
      ],
      [
        'a reply that is not JSON',
        // How the client reports a 200 whose body did not parse.
        (req) => req.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
        'The Orva service sent a reply the app cannot read. Please try again later.',
        'Http failure during parsing',
      ],
    ];

    it.each(failures)(
      'on %s tells the member in a sentence and logs the detail',
      async (_case, answer, message, detail) => {
        // Put in place before the request is answered, since serviceError writes to the console
        // while the error travels through the pipe; the empty implementation keeps the expected
        // line out of the test output.
        const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const result = api.GetDashboardDetails('t1', 'M1');
        const req = http.expectOne(env.API_URL + 'DashboardDetails');
        answer(req);
        const err = (await result.catch((e: unknown) => e)) as Error;
        expect(err).toBeInstanceOf(ServiceError);
        // Status 0 gives the unreachable sentence, 503 falls to the last branch, which puts the
        // number in the text, and 200 is caught by the range check from 200 to 299, because
        // HttpErrorResponse has ok false even for a 2xx status.
        expect(err.message).toBe(message);
        expect(err.cause).toBeInstanceOf(HttpErrorResponse);
        // Read before mockRestore, which also clears the recorded calls.
        const [line] = logged.mock.lastCall!;
        logged.mockRestore();
        // Angular words the message in two ways: "Http failure response for" the URL with status
        // and text after it, or "Http failure during parsing for" the URL when the status is 2xx.
        // The open middle of the pattern takes both, and the detail text tells them apart.
        expect(line).toMatch(/^DashboardDetails failed: Http failure .*http:\/\/member\.test\//);
        expect(line).toContain(detail);
      },
    );
  });

  describe('time-outs', () => {
    // The last column is the limit in milliseconds, written out rather than taken from Timing so
    // that a changed constant fails here. The first two calls use the default wait of post(), the
    // other two pass the slow one.
    const cases: [string, (a: ApiService) => Promise<unknown>, string, number][] = [
      ['DashboardDetails', (a) => a.GetDashboardDetails('t', 'm'), 'DashboardDetails', 20000],
      ['SignIn', (a) => a.SignIn('u', 'p', '0.0.4', ''), 'Orvalogin', 20000],
      [
        'ValidateTransfer',
        (a) => a.ValidateTransfer('t', 'u', 'm', 'c', 'n', 'en'),
        'CheckTransferPermission',
        200000,
      ],
      ['CheckRate', (a) => a.CheckRate(), 'CheckTransferRate', 200000],
    ];

    it.each(cases)(
      '%s fails with "Timeout has occurred" once its time runs out',
      async (_name, call, path, limit) => {
        // Must come before the call: rxjs sets its timer when post() subscribes, and a timer
        // already set on the real clock would not move with the fake one.
        vi.useFakeTimers();
        const result = call(api);
        const outcome = result.then(
          () => 'resolved',
          (err: Error) => err.message,
        );
        const req = http.expectOne(env.API_URL + path);
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(req.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await outcome).toBe('Timeout has occurred');
        // timeout() unsubscribes from the request when it fires, and the HTTP client cancels a
        // request on unsubscribe, so a late reply has nowhere to go.
        expect(req.cancelled).toBe(true);
      },
    );

    // 25 s lies between the two limits, 20 s and 200 s, so one advance of the clock separates a
    // call with the default wait from one with the slow wait.
    it('accepts a permission reply after 25 s but not a dashboard reply', async () => {
      vi.useFakeTimers();
      const permission = api.ValidateTransfer('t', 'u', 'm', 'c', 'n', 'en');
      // The catch is attached at once because this call fails at 20 s, in the middle of the
      // advance, before its result is awaited.
      const dashboard = api.GetDashboardDetails('t', 'm').catch((err: Error) => err.message);
      const permissionReq = http.expectOne(env.API_URL + 'CheckTransferPermission');
      // Claimed but left unanswered; verify() in afterEach would otherwise report it as open.
      http.expectOne(env.API_URL + 'DashboardDetails');
      await vi.advanceTimersByTimeAsync(25000);
      permissionReq.flush({ d: [{ Status: '200' }] });
      await expect(permission).resolves.toEqual({ d: [{ Status: '200' }] });
      expect(await dashboard).toBe('Timeout has occurred');
    });
  });
});
