import { StatusRecord, fieldsOf, isEmpty, textOf } from './records';

// How a reply's `d` is read, apart from how a screen runs the call (./reply): sign-in uses it from
// the shell's own code, which loads before any overlay or toast.

/** The session-expired marker, compared with the whole of `d`. */
export const SESSION_EXPIRED = '444';

/**
 * What a screen makes of one call. `M` is the marker texts (besides "444") the screen names.
 * - `accepted`, `refused`, `unexpected`: a status reply's first record said "200", "400"/"404",
 *   or anything else;
 * - `list`: a list reply's items (possibly none);
 * - `empty`: no first record (status replies) or no list (list replies) at all;
 * - `failed`: the call failed (transport, time-out) or its list text did not decode.
 */
export type ReplyOutcome<M extends string = never> =
  | { readonly kind: 'session-expired' }
  | { readonly kind: 'marker'; readonly marker: M }
  | { readonly kind: 'accepted'; readonly record: StatusRecord }
  | {
      readonly kind: 'refused';
      readonly status: '400' | '404';
      readonly message: string;
      readonly record: StatusRecord;
    }
  | { readonly kind: 'unexpected'; readonly record?: StatusRecord }
  | { readonly kind: 'list'; readonly items: readonly unknown[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly message: string };

/** How to read `d`. */
export interface ReplyShape<M extends string = never> {
  /**
   * `status` (the default): a list of records whose first carries `Status` and `Message`;
   * `list`: a list of data records; `list-text`: the same list, sent as JSON text.
   */
  readonly shape?: 'status' | 'list' | 'list-text';
  /** Texts of `d` that the screen treats as outcomes of their own. */
  readonly markers?: readonly M[];
}

/**
 * Classifies a decoded reply's `d`. The session-expired marker is tested first, then the screen's
 * markers, then the shape. Throws the JSON decoder's error for list text that is not JSON.
 */
export function classifyReply<M extends string = never>(
  d: unknown,
  { shape = 'status', markers = [] }: ReplyShape<M> = {},
): ReplyOutcome<M> {
  if (d === SESSION_EXPIRED) return { kind: 'session-expired' };
  const marker = markers.find((m) => m === d);
  if (marker !== undefined) return { kind: 'marker', marker };

  if (shape !== 'status') {
    const value = shape === 'list-text' && typeof d === 'string' ? (JSON.parse(d) as unknown) : d;
    if (Array.isArray(value)) return { kind: 'list', items: value };
    return isEmpty(value) ? { kind: 'empty' } : { kind: 'unexpected' };
  }

  if (!Array.isArray(d) || d.length === 0) return { kind: 'empty' };
  const record = fieldsOf(d[0]) as StatusRecord;
  if (record.Status === '200') return { kind: 'accepted', record };
  if (record.Status === '400' || record.Status === '404') {
    return { kind: 'refused', status: record.Status, message: textOf(record.Message), record };
  }
  return { kind: 'unexpected', record };
}
