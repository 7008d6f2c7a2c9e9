import { formatAmount } from './amount';
import type { ConversionFacts } from './conversion-memo';

/**
 * What a shareable receipt picture shows: a heading, the amount, and label/value rows. Only what
 * proves the payment: never a balance, a token or a password.
 */
export interface ReceiptPicture {
  readonly heading: string;
  /** "RM 1,000.50". */
  readonly amount: string;
  readonly rows: readonly (readonly [label: string, value: string])[];
  /** A failed transfer's reason, as the service gave it. */
  readonly reason?: string;
  /** The PNG file's name. */
  readonly fileName: string;
}

/** A receipt the service accepted, as its screen shows it. */
export interface AcceptedTransfer {
  readonly amount: unknown;
  readonly reference: string;
  readonly time: string;
  readonly toName: string;
  readonly toCode: string;
  /** For a conversion: what the confirmation showed beyond the bill. */
  readonly conversion?: ConversionFacts | null;
}

/** A transfer the service refused, as its failure screen shows it. */
export interface RefusedTransfer {
  readonly amount: string;
  readonly time: string;
  readonly toName: string;
  readonly toCode: string;
  readonly reason: string;
  /** The refusal's ISO time, for the file name. */
  readonly isoTime: string;
}

export function acceptedReceipt(transfer: AcceptedTransfer): ReceiptPicture {
  const conversion = transfer.conversion;
  return {
    heading: 'Transfer Successful',
    amount: `RM ${formatAmount(transfer.amount)}`.trimEnd(),
    rows: [
      ['Reference No.', transfer.reference],
      ['Date & Time', transfer.time],
      ['Receiver Name', transfer.toName],
      ['Receiver MemberCode', transfer.toCode],
      ...(conversion
        ? ([
            ['SSV Received', `RM ${formatAmount(conversion.received)}`.trimEnd()],
            ['Rate', `1 : ${conversion.rate}`],
          ] as const)
        : []),
    ],
    fileName: `orva-receipt-${fileSafe(transfer.reference) || 'transfer'}.png`,
  };
}

export function refusedReceipt(transfer: RefusedTransfer): ReceiptPicture {
  return {
    heading: 'Transfer Failed',
    amount: transfer.amount,
    rows: [
      ['Date & Time', transfer.time],
      ['To MemberName', transfer.toName],
      ['To MemberCode', transfer.toCode],
    ],
    reason: transfer.reason,
    fileName: `orva-failed-transfer-${fileSafe(transfer.isoTime.slice(0, 19)) || 'details'}.png`,
  };
}

/** Letters, digits, dashes and dots only: a reference or a time made safe as part of a file name. */
function fileSafe(text: string): string {
  return text.replace(/[^A-Za-z0-9.-]+/g, '-').replace(/^-+|-+$/g, '');
}

/** The drawing calls the picture needs (a canvas's 2D context; a recorder in tests). */
export type ReceiptCanvas = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'fillText' | 'measureText'
>;

/** Picture width in pixels (a phone's width at twice its density). */
export const PICTURE_WIDTH = 720;
const PAD = 40;
const ROW = 64;
const FONT = 'Nunito, system-ui, sans-serif';
const BRAND = { success: '#0f4c81', failure: '#b3261e', text: '#1d2733', grey: '#5b6672', rule: '#e3e8ee' };

/** The picture's height for these contents. */
export function pictureHeight(picture: ReceiptPicture, reasonLines: number): number {
  return 300 + picture.rows.length * ROW + (picture.reason === undefined ? 0 : 40 + reasonLines * 34) + 110;
}

/**
 * Draws the receipt: a coloured band with the app's name and the heading, the amount, the rows,
 * the reason of a failure, and a closing line, on a canvas of the given height.
 */
export function drawReceipt(ctx: ReceiptCanvas, picture: ReceiptPicture, height: number): void {
  const failed = picture.reason !== undefined;
  const accent = failed ? BRAND.failure : BRAND.success;
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, PICTURE_WIDTH, height);
  ctx.fillStyle = accent;
  ctx.fillRect(0, 0, PICTURE_WIDTH, 150);

  ctx.textAlign = 'center';
  ctx.fillStyle = '#ffffff';
  ctx.font = `700 26px ${FONT}`;
  ctx.fillText('Orva Quellmarsh', PICTURE_WIDTH / 2, 60);
  ctx.font = `800 34px ${FONT}`;
  ctx.fillText(picture.heading, PICTURE_WIDTH / 2, 112);

  ctx.fillStyle = BRAND.text;
  ctx.font = `800 56px ${FONT}`;
  ctx.fillText(picture.amount, PICTURE_WIDTH / 2, 240);

  let y = 300;
  for (const [label, value] of picture.rows) {
    ctx.fillStyle = BRAND.rule;
    ctx.fillRect(PAD, y, PICTURE_WIDTH - 2 * PAD, 2);
    ctx.textAlign = 'left';
    ctx.fillStyle = BRAND.grey;
    ctx.font = `600 24px ${FONT}`;
    ctx.fillText(label, PAD, y + 42);
    const labelWidth = ctx.measureText(label).width;
    ctx.textAlign = 'right';
    ctx.fillStyle = BRAND.text;
    ctx.font = `700 26px ${FONT}`;
    ctx.fillText(fitted(ctx, value, PICTURE_WIDTH - 2 * PAD - labelWidth - 24), PICTURE_WIDTH - PAD, y + 42);
    y += ROW;
  }

  if (failed) {
    ctx.textAlign = 'left';
    ctx.fillStyle = BRAND.failure;
    ctx.font = `700 24px ${FONT}`;
    y += 40;
    ctx.fillText('Reason', PAD, y);
    ctx.font = `600 26px ${FONT}`;
    for (const line of wrapped(ctx, picture.reason ?? '', PICTURE_WIDTH - 2 * PAD)) {
      y += 34;
      ctx.fillText(line, PAD, y);
    }
  }

  ctx.textAlign = 'center';
  ctx.fillStyle = BRAND.grey;
  ctx.font = `600 22px ${FONT}`;
  ctx.fillText(
    failed ? 'No money was moved by this transfer.' : 'Keep this receipt as proof of payment.',
    PICTURE_WIDTH / 2,
    height - 50,
  );
}

/** The value cut to the width, with an ellipsis when it does not fit. */
function fitted(ctx: ReceiptCanvas, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  let cut = text;
  while (cut.length > 1 && ctx.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** The text in lines that fit the width, broken at blanks. */
export function wrapped(ctx: Pick<ReceiptCanvas, 'measureText'>, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && ctx.measureText(next).width > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The receipt as a PNG, drawn on a canvas of the given document. */
export async function renderReceipt(doc: Document, picture: ReceiptPicture): Promise<Blob> {
  const canvas = doc.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This device cannot draw the receipt');
  ctx.font = `600 26px ${FONT}`;
  const lines =
    picture.reason === undefined ? 0 : wrapped(ctx, picture.reason, PICTURE_WIDTH - 2 * PAD).length;
  canvas.width = PICTURE_WIDTH;
  canvas.height = pictureHeight(picture, lines);
  drawReceipt(ctx, picture, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The receipt could not be drawn'))),
      'image/png',
    ),
  );
}
