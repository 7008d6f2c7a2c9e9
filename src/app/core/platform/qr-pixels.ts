import jsQR from 'jsqr';

import type { Polarity } from './qr-decoder';

/**
 * The text of the QR code in one frame of RGBA pixels, or null. jsQR only builds its inverted
 * picture when it is asked to try both polarities (its "onlyInvert" mode reads a picture that was
 * never made), so light-on-dark frames are inverted here and read the ordinary way.
 */
export function decodePixels(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  polarity: Polarity,
): string | null {
  if (polarity === 'inverted') invert(data);
  const code = jsQR(data, width, height, {
    inversionAttempts: polarity === 'both' ? 'attemptBoth' : 'dontInvert',
  });
  return code ? code.data : null;
}

/** Light becomes dark and dark light; transparency is left alone. */
function invert(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    data[i] = 255 - data[i]!;
    data[i + 1] = 255 - data[i + 1]!;
    data[i + 2] = 255 - data[i + 2]!;
  }
}
