// Makes a video for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code of the
// given text, error-correction level L as on the wallet QR screen, in grey over a soft gradient.
//   node scripts/fake-camera.mjs OQDEMO002 /tmp/camera.y4m
//   node scripts/fake-camera.mjs '' /tmp/empty.y4m        (a QR code that holds the empty text)
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

/** The QR code's modules; the empty text becomes a byte segment of length zero. */
function modules(text) {
  const input = text === '' ? [{ data: new Uint8Array(0), mode: 'byte' }] : text;
  return QRCode.create(input, { errorCorrectionLevel: 'L' }).modules;
}

/**
 * One grey-scale frame (one byte a pixel) as a camera would see a phone's screen: the code in the
 * middle, `codeShare` of the frame's height wide with its quiet zone, dark modules on light, over
 * a soft lighting gradient, all with a little sensor noise. `seed` varies the noise, so successive
 * frames differ as a real camera's do. A `codeShare` of 0 draws no code.
 */
export function qrFrame(text, { width = 640, height = 480, codeShare = 0.45, seed = 1 } = {}) {
  const qr = modules(text);
  const quiet = 4;
  const cells = qr.size + 2 * quiet;
  const cell = Math.max(1, Math.floor((height * codeShare) / cells));
  const side = cells * cell;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  let state = seed >>> 0 || 1;
  const noise = (amplitude) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return ((state >>> 8) / 0xffffff - 0.5) * amplitude;
  };
  const luma = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let value = 90 + x / 8 + y / 10;
      const cx = x - left;
      const cy = y - top;
      if (codeShare > 0 && cx >= 0 && cy >= 0 && cx < side && cy < side) {
        const mx = Math.floor(cx / cell) - quiet;
        const my = Math.floor(cy / cell) - quiet;
        const dark = mx >= 0 && my >= 0 && mx < qr.size && my < qr.size && qr.get(my, mx);
        value = dark ? 28 : 232;
      }
      luma[y * width + x] = Math.max(0, Math.min(255, Math.round(value + noise(16))));
    }
  }
  return luma;
}

/** Writes a short Y4M (4:2:0) video of the QR code; Chromium plays it in a loop. */
export function writeFakeCamera(text, file, { width = 640, height = 480, frames = 6 } = {}) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts = [header];
  for (let i = 0; i < frames; i++) {
    parts.push(Buffer.from('FRAME\n'), Buffer.from(qrFrame(text, { width, height, seed: i + 1 })), chroma);
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [text, file] = process.argv.slice(2);
  if (text === undefined || !file) {
    console.error('usage: node scripts/fake-camera.mjs <text> <file.y4m>');
    process.exit(2);
  }
  console.log(writeFakeCamera(text, file));
}
