// Decodes QR codes off the page's thread: one bitmap in, its text (or null) out.
import type { DecodeReply, DecodeRequest } from './qr-decoder';
import { decodePixels } from './qr-pixels';

/**
 * Kept between messages, so frames of the same size reuse one canvas.
 */
let canvas: OffscreenCanvas | null = null;

function pixels(image: ImageBitmap): ImageData {
  const { width, height } = image;
  if (!canvas) canvas = new OffscreenCanvas(width, height);
  else if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  // Each frame is read back in full, and `willReadFrequently` asks for a canvas suited to that.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas in this worker');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, width, height);
}

addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
  const { id, image, polarity } = event.data;
  let reply: DecodeReply;
  try {
    const frame = pixels(image);
    reply = { id, text: decodePixels(frame.data, frame.width, frame.height, polarity) };
  } catch (err) {
    reply = { id, error: err instanceof Error ? err.message : String(err) };
  } finally {
    // Runs after success and failure alike, so the bitmap's memory is freed at once. Both replies
    // carry the request's id, which the page needs to find the waiting decode.
    image.close();
  }
  postMessage(reply);
});
