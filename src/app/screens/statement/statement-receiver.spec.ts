import { HttpClient, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { UNREACHABLE, type ApiService } from '../../core/api.service';
import { consoleErrors } from '../../../testing/kit';
import { DecodingReceiver, type StatementReceipt, WorkerDecoder } from './statement-receiver';
import { columnsView, statementView } from './statement-rows';
import { type WireResponse, readResponse } from './statement-wire';
import { SSV_STATEMENT } from './wallet-statement.kinds';

/** Stands in for the worker: decodes what the page posts as the worker does, a moment later. */
class FakeWorker extends EventTarget {
  readonly posted: { id: number; response: WireResponse }[] = [];
  answering = true;
  postMessage(message: { id: number; response: WireResponse }): void {
    this.posted.push(message);
    if (this.answering) {
      const data = readResponse(message.id, message.response);
      queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data })));
    }
  }
}

const MOVES = [
  {
    CreateDate: '2024-03-02T06:30:45Z',
    Description: 'Café ☕ refund',
    strType: 'C',
    Balance: 100,
    TotalBalance: 9,
  },
  { CreateDate: 'not a date', Description: null, strType: 'D', Balance: 30.5 },
];
const TODAY = '2024-03-15T14:05:09';
const URL = 'https://service.example/api/SSVWalletStatement';

function setUp() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const http = TestBed.inject(HttpTestingController);
  const worker = new FakeWorker();
  const api = {
    ApiURL: 'https://service.example/api/',
    headers: new HttpHeaders({ 'Content-Type': 'application/json ' }),
  } as unknown as ApiService;
  const receiver = new DecodingReceiver(
    TestBed.inject(HttpClient),
    new WorkerDecoder(worker as unknown as Worker),
  );
  const sent = vi.fn();
  const receive = () => receiver.receive(SSV_STATEMENT, api, 'tok', 'M1', '2024/03/01', '2024/03/15', sent);
  return { http, worker, sent, receive };
}

describe('DecodingReceiver', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends the call as the app sends it, at once', async () => {
    const { http, sent, receive } = setUp();
    const received = receive();
    expect(sent).toHaveBeenCalledOnce();
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe(
      JSON.stringify({ Token: 'tok', MemberCode: 'M1', StartDate: '2024/03/01', EndDate: '2024/03/15' }),
    );
    expect(request.request.headers.get('Content-Type')).toBe('application/json ');
    request.flush('{"d":"[]"}');
    await received;
  });

  const movements: { name: string; text: string }[] = [
    { name: 'a list sent as JSON text', text: JSON.stringify({ d: JSON.stringify(MOVES) }) },
    { name: 'a list sent as it is', text: JSON.stringify({ d: MOVES }) },
    { name: 'behind an XSSI prefix', text: `)]}',\n${JSON.stringify({ d: JSON.stringify(MOVES) })}` },
  ];
  it.each(movements)('hands over $name as columns that give the same rows', async ({ text }) => {
    const { http, worker, receive } = setUp();
    const received = receive();
    http.expectOne(URL).flush(text);
    const receipt = (await received) as Extract<StatementReceipt, { columns: unknown }>;
    expect(worker.posted).toHaveLength(1);
    const view = columnsView(receipt.columns, TODAY);
    expect(view.rows()).toEqual(statementView(MOVES, TODAY).rows());
    expect([view.count, view.totalCredit, view.currBalance]).toEqual([3, 0, 9]);
  });

  // Everything that is not a list of movements comes back as the reply, for the screen to read.
  const replies: { name: string; text: string; reply: unknown }[] = [
    { name: 'the session-expired marker', text: '{"d":"444"}', reply: { d: '444' } },
    {
      name: 'a marker text',
      text: '{"d":"InvalidStatementStartDate"}',
      reply: { d: 'InvalidStatementStartDate' },
    },
    { name: 'a d that is not JSON', text: '{"d":"<html>"}', reply: { d: '<html>' } },
    { name: 'an empty list', text: '{"d":"[]"}', reply: { d: '[]' } },
    { name: 'null text', text: '{"d":"null"}', reply: { d: 'null' } },
    { name: 'false', text: '{"d":false}', reply: { d: false } },
    { name: 'an object', text: '{"d":"{\\"a\\":1}"}', reply: { d: '{"a":1}' } },
    { name: 'an empty body', text: '', reply: null },
    { name: 'a body that is JSON null', text: 'null', reply: null },
  ];
  it.each(replies)('hands back $name as the reply', async ({ text, reply }) => {
    const { http, receive } = setUp();
    const received = receive();
    http.expectOne(URL).flush(text);
    expect(await received).toEqual({ reply });
  });

  const failures: {
    name: string;
    fail: (request: ReturnType<HttpTestingController['expectOne']>) => void;
    message: string;
  }[] = [
    {
      name: 'an HTTP error',
      fail: (request) => request.flush('busy', { status: 503, statusText: 'Service Unavailable' }),
      message: 'The Orva service answered with error 503. Please try again later.',
    },
    {
      name: 'a body that is not JSON',
      fail: (request) => request.flush('<html>'),
      message: 'The Orva service sent a reply the app cannot read. Please try again later.',
    },
    {
      name: 'no answer at all',
      fail: (request) =>
        request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
      message: UNREACHABLE,
    },
  ];
  it.each(failures)('fails after $name in the words the app uses for it', async ({ fail, message }) => {
    const logged = consoleErrors();
    const { http, receive } = setUp();
    const received = receive();
    fail(http.expectOne(URL));
    await expect(received).rejects.toThrow(message);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('SSVWalletStatement failed:'));
  });

  it('times out as the other calls do and cancels the request', async () => {
    vi.useFakeTimers();
    try {
      const { http, receive } = setUp();
      const received = receive();
      const failed = expect(received).rejects.toThrow('Timeout has occurred');
      const request = http.expectOne(URL);
      await vi.advanceTimersByTimeAsync(19_999);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(request.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('decodes on the page once the worker has stopped, the body in hand included', async () => {
    const { http, worker, receive } = setUp();
    worker.answering = false;
    const inHand = receive();
    http.expectOne(URL).flush('{"d":"444"}');
    await vi.waitFor(() => expect(worker.posted).toHaveLength(1));
    worker.dispatchEvent(new ErrorEvent('error', { message: 'failed to load' }));
    expect(await inHand).toEqual({ reply: { d: '444' } });

    const next = receive();
    http.expectOne(URL).flush(JSON.stringify({ d: JSON.stringify(MOVES) }));
    expect(await next).toHaveProperty('columns');
    expect(worker.posted).toHaveLength(1);
  });
});
