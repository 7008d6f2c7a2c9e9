/*
 * Checks receipts through the text they draw, without a real canvas. A picture is built from
 * transfer data, drawn on a recording context, and the recorded strings are compared in drawing
 * order, along with the file name. The fixed character width makes wrapping and cutting
 * predictable, so widths can be asserted by plain arithmetic.
 */
import { describe, expect, it } from 'vitest';

import {
  PICTURE_WIDTH,
  ReceiptCanvas,
  ReceiptPicture,
  acceptedReceipt,
  drawReceipt,
  pictureHeight,
  refusedReceipt,
  wrapped,
} from './receipt-picture';

/** A 2D context that records what is written, measuring every character as 12 px wide. */
class RecordingCanvas implements ReceiptCanvas {
  fillStyle: ReceiptCanvas['fillStyle'] = '';
  font = '';
  textAlign: ReceiptCanvas['textAlign'] = 'start';
  textBaseline: ReceiptCanvas['textBaseline'] = 'alphabetic';
  readonly texts: { text: string; x: number; y: number }[] = [];
  fillRect(): void {
    /* shapes are not under test */
  }
  fillText(text: string, x: number, y: number): void {
    this.texts.push({ text, x, y });
  }
  /**
   * Ignores `font`, so a bold heading and a small label of equal length measure the same.
   */
  measureText(text: string): TextMetrics {
    return { width: text.length * 12 } as TextMetrics;
  }
}

function drawn(picture: ReceiptPicture): RecordingCanvas {
  const canvas = new RecordingCanvas();
  // The height depends on how many lines the reason takes, so it is wrapped once here before
  // drawing; a picture without a reason counts 0 lines. 80 is the part of the width that text may
  // not use.
  const lines = picture.reason === undefined ? 0 : wrapped(canvas, picture.reason, PICTURE_WIDTH - 80).length;
  drawReceipt(canvas, picture, pictureHeight(picture, lines));
  return canvas;
}

/**
 * The amount is a number here, while the conversion case overrides it with a string; both must
 * come out with two decimals.
 */
const TRANSFER = {
  amount: 1000.5,
  reference: 'TX2024/0042',
  time: '01/05/2024 2:03:22 PM',
  toName: 'Mei Ling',
  toCode: 'QX7P2M9KA',
};

describe('receipt picture', () => {
  it.each([
    ['a transfer', TRANSFER, []],
    [
      'a conversion, with the SSV received and the rate',
      { ...TRANSFER, amount: '100', conversion: { received: '85', rate: '0.85' } },
      ['SSV Received', 'RM 85.00', 'Rate', '1 : 0.85'],
    ],
    ['a conversion this run did not make: its bill alone', { ...TRANSFER, conversion: null }, []],
  ])('draws %s: the amount, reference, time and receiver, and nothing else', (_name, transfer, extra) => {
    const picture = acceptedReceipt(transfer);
    const texts = drawn(picture).texts.map((t) => t.text);
    // Comparing the full list pins the order too, and fails on any extra row, such as a conversion
    // row when `conversion` is null.
    expect(texts).toEqual([
      'Orva Quellmarsh',
      'Transfer Successful',
      `RM ${transfer.amount === '100' ? '100.00' : '1,000.50'}`,
      'Reference No.',
      'TX2024/0042',
      'Date & Time',
      '01/05/2024 2:03:22 PM',
      'Receiver Name',
      'Mei Ling',
      'Receiver MemberCode',
      'QX7P2M9KA',
      ...extra,
      'Keep this receipt as proof of payment.',
    ]);
    // A file name without the reference's slash.
    expect(picture.fileName).toBe('orva-receipt-TX2024-0042.png');
  });

  it('heads a refused transfer as failed, with its reason wrapped to the width', () => {
    // 90 characters at 12 px make 1080 px, which has to break into more than one line.
    const reason =
      'Insufficient SSV balance. Your transfer of RM 5,001.00 was not made and nothing has moved.';
    const picture = refusedReceipt({
      amount: 'RM 5,001.00',
      time: '2024/05/01 02:03:22 PM',
      toName: 'Mei Ling',
      toCode: 'QX7P2M9KA',
      reason,
      isoTime: '2024-05-01T14:03:22+08:00',
    });
    const canvas = drawn(picture);
    const texts = canvas.texts.map((t) => t.text);
    expect(texts.slice(0, 9)).toEqual([
      'Orva Quellmarsh',
      'Transfer Failed',
      'RM 5,001.00',
      'Date & Time',
      '2024/05/01 02:03:22 PM',
      'To MemberName',
      'Mei Ling',
      'To MemberCode',
      'QX7P2M9KA',
    ]);
    // Indexes 0 to 8 are the heading and rows, 9 is the `Reason` label and the last entry is the
    // footer, which leaves the wrapped lines.
    const lines = texts.slice(10, -1);
    expect(texts[9]).toBe('Reason');
    expect(lines.length).toBeGreaterThan(1);
    // Joining with single spaces must restore the sentence, so wrapping may neither lose nor split
    // a word.
    expect(lines.join(' ')).toBe(reason);
    for (const line of lines) expect(line.length * 12).toBeLessThanOrEqual(PICTURE_WIDTH - 80);
    expect(texts.at(-1)).toBe('No money was moved by this transfer.');
    // The colons of the ISO time become hyphens and its offset is left out.
    expect(picture.fileName).toBe('orva-failed-transfer-2024-05-01T14-03-22.png');
  });

  it('cuts a value too long for its row with an ellipsis, and keeps every text inside the picture', () => {
    const canvas = drawn(acceptedReceipt({ ...TRANSFER, toName: 'A'.repeat(80) }));
    const name = canvas.texts.find((t) => t.text.startsWith('AAA'))!;
    expect(name.text.endsWith('…')).toBe(true);
    // The label takes 13 × 12 = 156 px and 24 px more stay free, so the value may fill at most
    // `PICTURE_WIDTH - 260`; uncut it would need 960 px.
    expect(name.text.length * 12).toBeLessThanOrEqual(PICTURE_WIDTH - 80 - 'Receiver Name'.length * 12 - 24);
    // Measured from the short-named receipt: a long name must not need a taller picture.
    const height = pictureHeight(acceptedReceipt(TRANSFER), 0);
    for (const { y } of canvas.texts) expect(y).toBeLessThan(height);
  });
});
