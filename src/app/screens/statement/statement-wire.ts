import { statementColumns } from './statement-rows';
import type { StatementColumns } from './statement-rows';

// What passes between the page and the statement worker, and how the worker reads a response.

export interface StatementRequest {
  readonly id: number;
  readonly url: string;
  readonly body: string;
}

/** The HTTP failure, as the page's HTTP client would have reported it. */
export interface TransportFailure {
  readonly id: number;
  readonly status: number;
  readonly statusText: string;
  readonly url: string;
  /** A successful status whose body is not JSON. */
  readonly unreadable?: true;
}

export type StatementWorkerReply =
  | { readonly id: number; readonly reply: unknown }
  /** The request has gone out (the answer comes later). */
  | { readonly id: number; readonly sent: true }
  | { readonly id: number; readonly columns: StatementColumns }
  | TransportFailure;

/** A finished request as the worker saw it; `text` is undefined when the network failed. */
export interface WireResponse {
  readonly status: number;
  readonly statusText: string;
  readonly url: string;
  readonly text: string | null | undefined;
}

/** A prefix some servers put before JSON, which the page's HTTP client also strips. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

/**
 * A finished response read as the page's HTTP client reads JSON (1223 is 204, a status 0 with a
 * body is 200, an empty body is null; a network failure has no response), then its `d`: a JSON text (or a list) of at least one
 * movement comes back as columns, anything else as the reply itself, for the page to read the way
 * it reads every reply (a `d` that is not JSON then fails with the decoder's own message).
 */
export function readResponse(
  id: number,
  { status, statusText, url, text }: WireResponse,
): StatementWorkerReply {
  // A network failure: no response at all.
  if (text === undefined) return { id, status, statusText, url };
  if (status === 1223) status = 204;
  const body = status === 204 ? null : text;
  if (status === 0) status = body ? 200 : 0;
  const failed = { id, status, statusText, url };
  if (status < 200 || status >= 300) return failed;
  let envelope: unknown = null;
  if (body) {
    try {
      const json = body.replace(XSSI_PREFIX, '');
      envelope = json === '' ? null : JSON.parse(json);
    } catch {
      return { ...failed, unreadable: true };
    }
  }
  if (typeof envelope !== 'object' || envelope === null) return { id, reply: envelope };
  const d = (envelope as { d?: unknown }).d;
  let list: unknown = d;
  if (typeof d === 'string') {
    try {
      list = JSON.parse(d);
    } catch {
      return { id, reply: { d } };
    }
  }
  return Array.isArray(list) && list.length > 0
    ? { id, columns: statementColumns(list) }
    : { id, reply: { d } };
}
