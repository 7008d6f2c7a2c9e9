/**
 * Finds a QR code in one picture (a camera frame or a photo). The browser's own BarcodeDetector
 * where it has one; otherwise jsQR in a Web Worker, so decoding never holds up the screen.
 */
export interface QrDecoder {
  /**
   * Resolves with the text of the QR code in the picture, or null when it shows none. Takes
   * ownership of the bitmap: it is closed (or handed to the worker) either way.
   */
  decode(image: ImageBitmap, options?: DecodeOptions): Promise<string | null>;
  /** Frees the decoder; a later decode fails. */
  close(): void;
}

/**
 * Which polarity to look for: dark modules on light (`normal`), light on dark (`inverted`), or
 * both in turn (`both`, for a single photo). The live scan alternates the first two, one pass a
 * frame, so a code shown on a dark-mode screen is still found.
 */
export type Polarity = 'normal' | 'inverted' | 'both';

export interface DecodeOptions {
  polarity?: Polarity;
}

/** A message to the decoding worker. */
export interface DecodeRequest {
  id: number;
  image: ImageBitmap;
  polarity: Polarity;
}

/** The worker's answer to one request. */
export type DecodeReply = { id: number; text: string | null } | { id: number; error: string };

/** The part of the BarcodeDetector API we use (not yet in TypeScript's DOM types). */
interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(image: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's BarcodeDetector: decodes off the page's thread by itself. */
export class NativeDetectorDecoder implements QrDecoder {
  private readonly detector: BarcodeDetectorLike;

  constructor(Detector: BarcodeDetectorClass) {
    this.detector = new Detector({ formats: ['qr_code'] });
  }

  async decode(image: ImageBitmap): Promise<string | null> {
    try {
      const [first] = await this.detector.detect(image);
      return first ? first.rawValue : null;
    } finally {
      image.close();
    }
  }

  close(): void {
    /* nothing held */
  }
}

/** jsQR in a dedicated worker; the bitmap is transferred, not copied. */
export class WorkerDecoder implements QrDecoder {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (text: string | null) => void; reject: (err: Error) => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<DecodeReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.text);
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new Error(`QR decoder stopped: ${event.message || 'worker error'}`));
    });
  }

  decode(image: ImageBitmap, options: DecodeOptions = {}): Promise<string | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: DecodeRequest = { id, image, polarity: options.polarity ?? 'both' };
      this.worker.postMessage(request, [image]);
    });
  }

  close(): void {
    this.worker.terminate();
    this.failAll(new Error('QR decoder closed'));
  }

  private failAll(err: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(err);
    this.pending.clear();
  }
}

/** The best decoder this browser offers. */
export async function createDecoder(scope: typeof globalThis = globalThis): Promise<QrDecoder> {
  const Detector = (scope as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      if ((await Detector.getSupportedFormats()).includes('qr_code'))
        return new NativeDetectorDecoder(Detector);
    } catch {
      // A detector that cannot list its formats is not one to rely on: use the worker.
    }
  }
  return new WorkerDecoder(new Worker(new URL('./qr-decode.worker', import.meta.url), { type: 'module' }));
}

/** Photos are scaled down to this many pixels on their longer side before decoding. */
export const PICTURE_MAX_SIDE = 1600;

/** Decodes a picked picture with the given decoder; null when it shows no QR code. */
export async function decodePicture(decoder: QrDecoder, picture: Blob): Promise<string | null> {
  let bitmap = await createImageBitmap(picture);
  const longer = Math.max(bitmap.width, bitmap.height);
  if (longer > PICTURE_MAX_SIDE) {
    const scale = PICTURE_MAX_SIDE / longer;
    const full = bitmap;
    bitmap = await createImageBitmap(full, {
      resizeWidth: Math.round(full.width * scale),
      resizeHeight: Math.round(full.height * scale),
      resizeQuality: 'high',
    });
    full.close();
  }
  return decoder.decode(bitmap, { polarity: 'both' });
}
