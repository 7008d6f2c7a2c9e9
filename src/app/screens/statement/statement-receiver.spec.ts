import { UNREACHABLE, type ApiService } from '../../core/api.service';
import { consoleErrors } from '../../../testing/kit';
import { type StatementReceipt, WorkerReceiver } from './statement-receiver';
import { columnsView, statementView } from './statement-rows';
import { type StatementRequest, type WireResponse, readResponse } from './statement-wire';
import { SSV_STATEMENT } from './wallet-statement.kinds';

/** Stands in for the worker: keeps what the page posts, answers as the worker would. */
class FakeWorker extends EventTarget {
  readonly posted: (StatementRequest | { id: number; abort: true })[] = [];
  postMessage(message: StatementRequest): void {
    this.posted.push(message);
  }
  /**
   * Replies to the latest message posted, so with several calls open only the last can be
   * answered. Dispatch is synchronous: the receiver's listener has run by the time this returns.
   */
  answer(response: WireResponse): void {
    const { id } = this.posted.at(-1)!;
    this.dispatchEvent(new MessageEvent('message', { data: readResponse(id, response) }));
  }
}

/**
 * Chosen for awkward fields: text beyond ASCII, which makes the columns encode each text
 * separately, a date that cannot be parsed, a null description, and totals on the first record
 * only, with Credit and Debit left out.
 */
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

function setUp() {
  const worker = new FakeWorker();
  // The call on the page's thread; its call count tells whether a receipt went round the worker.
  const inThread = vi.fn(async () => ({ d: '[]' }));
  const api = {
    ApiURL: 'https://service.example/api/',
    Member_SSVWalletStatement: inThread,
  } as unknown as ApiService;
  const receiver = new WorkerReceiver(worker as unknown as Worker);
  const receive = () => receiver.receive(SSV_STATEMENT, api, 'tok', 'M1', '2024/03/01', '2024/03/15');
  return { worker, inThread, receive };
}

const ok = (text: string | null): WireResponse => ({ status: 200, statusText: 'OK', url: 'u', text });

describe('WorkerReceiver', () => {
  it('posts the call as the app sends it', async () => {
    const { worker, receive } = setUp();
    const received = receive();
    // The body is compared as text, so the order of its keys counts as well as their values.
    expect(worker.posted).toEqual([
      {
        id: 1,
        url: 'https://service.example/api/SSVWalletStatement',
        body: JSON.stringify({
          Token: 'tok',
          MemberCode: 'M1',
          StartDate: '2024/03/01',
          EndDate: '2024/03/15',
        }),
      },
    ]);
    // Settles the call, which also clears its time-out timer before the test ends.
    worker.answer(ok('{"d":"[]"}'));
    await received;
  });

  const movements: { name: string; text: string }[] = [
    { name: 'a list sent as JSON text', text: JSON.stringify({ d: JSON.stringify(MOVES) }) },
    { name: 'a list sent as it is', text: JSON.stringify({ d: MOVES }) },
    { name: 'behind an XSSI prefix', text: `)]}',\n${JSON.stringify({ d: JSON.stringify(MOVES) })}` },
  ];
  it.each(movements)('hands over $name as columns that give the same rows', async ({ text }) => {
    const { worker, receive } = setUp();
    const received = receive();
    worker.answer(ok(text));
    const receipt = (await received) as Extract<StatementReceipt, { columns: unknown }>;
    const view = columnsView(receipt.columns, TODAY);
    const expected = statementView(MOVES, TODAY);
    expect(view.rows()).toEqual(expected.rows());
    // Two movements and the closing row make 3; the missing Credit reads as 0, and 9 is the first
    // record's TotalBalance.
    expect([view.count, view.totalCredit, view.currBalance]).toEqual([3, 0, 9]);
  });

  // Everything that is not a list of movements comes back as the reply, for the screen to read.
  const replies: { name: string; text: string | null; reply: unknown }[] = [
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
    const { worker, receive } = setUp();
    const received = receive();
    worker.answer(ok(text));
    expect(await received).toEqual({ reply });
  });

  const failures: { name: string; response: WireResponse; message: string }[] = [
    {
      name: 'an HTTP error',
      response: { status: 503, statusText: 'Service Unavailable', url: 'u', text: 'busy' },
      message: 'The Orva service answered with error 503. Please try again later.',
    },
    {
      name: 'a body that is not JSON',
      response: ok('<html>'),
      message: 'The Orva service sent a reply the app cannot read. Please try again later.',
    },
    {
      name: 'no answer at all',
      response: { status: 0, statusText: 'Unknown Error', url: 'u', text: undefined },
      message: UNREACHABLE,
    },
  ];
  it.each(failures)('fails after $name in the words the app uses for it', async ({ response, message }) => {
    const logged = consoleErrors();
    const { worker, receive } = setUp();
    const received = receive();
    worker.answer(response);
    // The rejection is already under way, but its handler is attached in the same turn, so it does
    // not count as unhandled.
    await expect(received).rejects.toThrow(message);
    expect(logged).toHaveBeenCalledOnce();
  });

  it('times out as the other calls do and has the worker drop the request', async () => {
    vi.useFakeTimers();
    try {
      const { worker, receive } = setUp();
      const received = receive();
      // Attached before the clock moves, since the promise rejects while the timers are being
      // advanced.
      const failed = expect(received).rejects.toThrow('Timeout has occurred');
      // One millisecond short of the limit the request still stands alone, with no abort posted.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(worker.posted).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      // The time-out unsubscribes while the id is still pending, and that is what posts the abort
      // under the same id.
      expect(worker.posted[1]).toEqual({ id: 1, abort: true });
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('receives on the page once the worker has stopped, the call in flight included', async () => {
    const { worker, inThread, receive } = setUp();
    const inFlight = receive();
    worker.dispatchEvent(new ErrorEvent('error', { message: 'failed to load' }));
    expect(await inFlight).toEqual({ reply: { d: '[]' } });
    expect(await receive()).toEqual({ reply: { d: '[]' } });
    // One call for the request in flight when the worker stopped, one for the request made
    // afterwards.
    expect(inThread).toHaveBeenCalledTimes(2);
    expect(inThread).toHaveBeenCalledWith('tok', 'M1', '2024/03/01', '2024/03/15');
    // The second request is not posted, and no abort follows the first: the error handler empties
    // the pending map before the fallback settles, so the teardown finds nothing to drop.
    expect(worker.posted).toHaveLength(1);
  });
});
