import { HttpErrorResponse } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
import { Observable, catchError, firstValueFrom, throwError, timeout } from 'rxjs';

import { ApiService, Reply, serviceError, statementBody } from '../../core/api.service';
import { Timing } from '../../core/settings';
import type { StoredValue } from '../../core/storage.service';
import type { StatementColumns } from './statement-rows';
import type { StatementRequest, StatementWorkerReply, TransportFailure } from './statement-wire';
import type { WalletStatementKind } from './wallet-statement.kinds';

/** A statement as it arrived: the reply to read as any other, or its movements already in columns. */
export type StatementReceipt = { readonly reply: Reply } | { readonly columns: StatementColumns };

/**
 * A statement fetch: the wallet, the gateway, the session values and the range; `sent` runs once
 * the request has gone out.
 */
export type ReceiveArgs = [
  kind: WalletStatementKind,
  api: ApiService,
  token: StoredValue,
  memberCode: StoredValue,
  start: string,
  end: string,
  sent?: () => void,
];

/** How the screen receives a statement: the same call, the same failures, the same time-out. */
export interface StatementReceiver {
  receive(...args: ReceiveArgs): Promise<StatementReceipt>;
}

/** On the page's thread, through the app's HTTP client (where no worker can be had). */
export const IN_THREAD: StatementReceiver = {
  receive: async (kind, api, token, memberCode, start, end, sent) => {
    // The app's HTTP client sends as it is called.
    const reply = kind.fetch(api, token, memberCode, start, end);
    sent?.();
    return { reply: await reply };
  },
};

/**
 * In a dedicated worker, which receives the reply and decodes it (the envelope, then the list
 * text in `d`): some 500 ms of a phone's main thread for 50,000 movements. A worker that stops
 * hands what it had on to the page's thread.
 */
export class WorkerReceiver implements StatementReceiver {
  private nextId = 1;
  private broken = false;
  private readonly pending = new Map<
    number,
    { settle: (reply: StatementWorkerReply) => void; fallBack: () => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<StatementWorkerReply>) =>
      this.pending.get(event.data.id)?.settle(event.data),
    );
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.broken = true;
      for (const { fallBack } of this.pending.values()) fallBack();
      this.pending.clear();
    });
  }

  receive(...args: ReceiveArgs): Promise<StatementReceipt> {
    if (this.broken) return IN_THREAD.receive(...args);
    const [kind, api, token, memberCode, start, end, sent] = args;
    const url = new URL(api.ApiURL + kind.method, document.baseURI).href;
    const body = JSON.stringify(statementBody(token, memberCode, start, end));
    const received = new Observable<StatementReceipt>((subscriber) => {
      const id = this.nextId++;
      this.pending.set(id, {
        settle: (reply) => {
          if ('sent' in reply) return sent?.();
          this.pending.delete(id);
          if ('columns' in reply) subscriber.next({ columns: reply.columns });
          else if ('reply' in reply) subscriber.next({ reply: reply.reply as Reply });
          else return subscriber.error(httpError(reply));
          subscriber.complete();
        },
        fallBack: () =>
          void IN_THREAD.receive(...args).then(
            (receipt) => (subscriber.next(receipt), subscriber.complete()),
            (err: unknown) => subscriber.error(err),
          ),
      });
      this.worker.postMessage({ id, url, body } satisfies StatementRequest);
      return () => {
        if (this.pending.delete(id)) this.worker.postMessage({ id, abort: true });
      };
    });
    // As the app's other calls: "Timeout has occurred" once the time runs out, transport errors
    // in the member's words.
    return firstValueFrom(
      received.pipe(
        timeout(Timing.requestTimeout),
        catchError((err: unknown) => throwError(() => serviceError(kind.method, err))),
      ),
    );
  }
}

function httpError({ status, statusText, url, unreadable }: TransportFailure): HttpErrorResponse {
  return new HttpErrorResponse({ status, statusText, url, error: unreadable ? 'unreadable' : null });
}

/**
 * The worker starts with this code, before the screen is built: it needs a few turns of the page's
 * thread to start, and the screen's first request should not wait for them.
 */
const receiver: StatementReceiver =
  typeof Worker === 'function'
    ? new WorkerReceiver(new Worker(new URL('./statement.worker', import.meta.url), { type: 'module' }))
    : IN_THREAD;

export const STATEMENT_RECEIVER = new InjectionToken<StatementReceiver>('StatementReceiver', {
  providedIn: 'root',
  factory: () => receiver,
});
