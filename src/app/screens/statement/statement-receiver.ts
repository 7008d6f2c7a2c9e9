import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { catchError, firstValueFrom, throwError, timeout } from 'rxjs';

import { ApiService, Reply, serviceError, statementBody } from '../../core/api.service';
import { Timing } from '../../core/settings';
import type { StoredValue } from '../../core/storage.service';
import type { StatementColumns } from './statement-rows';
import { StatementWorkerReply, TransportFailure, WireResponse, readResponse } from './statement-wire';
import type { WalletStatementKind } from './wallet-statement.kinds';

/** A statement as it arrived: the reply to read as any other, or its movements already in columns. */
export type StatementReceipt = { readonly reply: Reply } | { readonly columns: StatementColumns };

/**
 * How the screen receives a statement: the same call, the same failures, the same time-out.
 * `sent` runs once the request has gone out.
 */
export interface StatementReceiver {
  receive(
    kind: WalletStatementKind,
    api: ApiService,
    token: StoredValue,
    memberCode: StoredValue,
    start: string,
    end: string,
    sent?: () => void,
  ): Promise<StatementReceipt>;
}

/** Through the app's gateway, decoded on the page's thread (where no worker can be had). */
export const IN_THREAD: StatementReceiver = {
  receive: async (kind, api, token, memberCode, start, end, sent) => {
    // The app's HTTP client sends as it is called.
    const reply = kind.fetch(api, token, memberCode, start, end);
    sent?.();
    return { reply: await reply };
  },
};

/** Reads one response body off the page's thread. */
export interface BodyDecoder {
  decode(response: WireResponse): Promise<StatementWorkerReply>;
}

/**
 * The page sends the request and receives the body as text, as the gateway would (same headers,
 * time-out and failures), and a dedicated worker decodes it (the envelope, then the list text in
 * `d`): some 250 ms of a phone's main thread for 50,000 movements. The worker starts while the
 * request is on its way; a worker that stops hands its bodies back to the page's thread.
 */
export class WorkerDecoder implements BodyDecoder {
  private nextId = 1;
  private broken = false;
  private readonly pending = new Map<
    number,
    { resolve: (reply: StatementWorkerReply) => void; response: WireResponse }
  >();

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<StatementWorkerReply>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.broken = true;
      for (const [id, { resolve, response }] of this.pending) resolve(readResponse(id, response));
      this.pending.clear();
    });
  }

  decode(response: WireResponse): Promise<StatementWorkerReply> {
    const id = this.nextId++;
    if (this.broken) return Promise.resolve(readResponse(id, response));
    return new Promise((resolve) => {
      this.pending.set(id, { resolve, response });
      this.worker.postMessage({ id, response });
    });
  }
}

/** Receives through the app's HTTP client, decodes with `decoder`. */
export class DecodingReceiver implements StatementReceiver {
  constructor(
    private readonly http: HttpClient,
    private readonly decoder: BodyDecoder,
  ) {}

  async receive(
    kind: WalletStatementKind,
    api: ApiService,
    token: StoredValue,
    memberCode: StoredValue,
    start: string,
    end: string,
    sent?: () => void,
  ): Promise<StatementReceipt> {
    const url = api.ApiURL + kind.method;
    const body = JSON.stringify(statementBody(token, memberCode, start, end));
    // As the gateway's calls: "Timeout has occurred" once the time runs out, transport errors in
    // the member's words.
    const call = firstValueFrom(
      this.http.post(url, body, { headers: api.headers, responseType: 'text' }).pipe(
        timeout(Timing.requestTimeout),
        catchError((err: unknown) => throwError(() => serviceError(kind.method, err))),
      ),
    );
    sent?.();
    const text = await call;
    const decoded = await this.decoder.decode({ status: 200, statusText: 'OK', url, text });
    if ('columns' in decoded) return { columns: decoded.columns };
    if ('reply' in decoded) return { reply: decoded.reply as Reply };
    throw serviceError(kind.method, httpError(decoded as TransportFailure));
  }
}

/** A body that is not JSON, as the app's HTTP client reports it. */
function httpError({ status, statusText, url }: TransportFailure): HttpErrorResponse {
  return new HttpErrorResponse({ status, statusText, url, error: 'unreadable' });
}

let decoder: BodyDecoder | undefined;

export const STATEMENT_RECEIVER = new InjectionToken<StatementReceiver>('StatementReceiver', {
  providedIn: 'root',
  factory: () => {
    if (typeof Worker !== 'function') return IN_THREAD;
    decoder ??= new WorkerDecoder(
      new Worker(new URL('./statement.worker', import.meta.url), { type: 'module' }),
    );
    return new DecodingReceiver(inject(HttpClient), decoder);
  },
});
