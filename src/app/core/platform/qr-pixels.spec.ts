import { create } from 'qrcode';

import type { Polarity } from './qr-decoder';
import { decodePixels } from './qr-pixels';

/** A member code's QR code as RGBA pixels: dark modules on light, or light on dark as in dark mode. */
function frame(text: string, darkMode: boolean): { data: Uint8ClampedArray; side: number } {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const cell = 4;
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * cell;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / cell) - quiet;
      const col = Math.floor(x / cell) - quiet;
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inCode && modules.get(row, col) === 1;
      const value = dark !== darkMode ? 20 : 235;
      data.fill(value, (y * side + x) * 4, (y * side + x) * 4 + 3);
      data[(y * side + x) * 4 + 3] = 255;
    }
  }
  return { data, side };
}

describe('decodePixels', () => {
  it.each<[Polarity, boolean, string | null]>([
    // polarity asked for, light-on-dark picture, text read
    ['normal', false, 'OQDEMO002'],
    ['normal', true, null],
    // The live scan asks for this every other frame: it used to throw inside jsQR.
    ['inverted', true, 'OQDEMO002'],
    ['inverted', false, null],
    ['both', false, 'OQDEMO002'],
    ['both', true, 'OQDEMO002'],
  ])('%s on a %s picture reads %j', (polarity, darkMode, text) => {
    const { data, side } = frame('OQDEMO002', darkMode);
    expect(decodePixels(data, side, side, polarity)).toBe(text);
  });
});
