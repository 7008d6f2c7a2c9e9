import { type QrDecoder, createDecoder, decodePicture } from './qr-decoder';
import { ReadFanOut } from './qr-reads';
import type { PrepareResult, QrRead, QrScanner, ScanHandle } from './qr-scanner';

/** The class of the preview video. */
export const PREVIEW_CLASS = 'qr-preview';

/** Live frames are scaled down to at most this width before decoding. */
export const FRAME_MAX_WIDTH = 800;

/** At least this long between the starts of two frame decodes, to spare the battery. */
export const FRAME_INTERVAL_MS = 80;

/** What the web scanner needs of the browser; tests hand in stand-ins. */
export interface WebScannerEnvironment {
  document: Document;
  mediaDevices: MediaDevices | undefined;
  permissions: Permissions | undefined;
  decoder: () => Promise<QrDecoder>;
  /** Resolves when the video has a new frame worth decoding. */
  nextFrame: (video: HTMLVideoElement) => Promise<void>;
  /** The current frame as a bitmap no wider than `FRAME_MAX_WIDTH`. */
  grabFrame: (video: HTMLVideoElement) => Promise<ImageBitmap>;
  now: () => number;
}

function browserEnvironment(): WebScannerEnvironment {
  return {
    document,
    mediaDevices: navigator.mediaDevices,
    permissions: navigator.permissions,
    decoder: () => createDecoder(),
    nextFrame,
    grabFrame,
    now: () => performance.now(),
  };
}

async function nextFrame(video: HTMLVideoElement): Promise<void> {
  const started = performance.now();
  await new Promise<void>((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function')
      video.requestVideoFrameCallback(() => resolve());
    else setTimeout(resolve, FRAME_INTERVAL_MS);
  });
  const wait = FRAME_INTERVAL_MS - (performance.now() - started);
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

function grabFrame(video: HTMLVideoElement): Promise<ImageBitmap> {
  const { videoWidth: width, videoHeight: height } = video;
  if (width <= FRAME_MAX_WIDTH) return createImageBitmap(video);
  const scale = FRAME_MAX_WIDTH / width;
  return createImageBitmap(video, {
    resizeWidth: FRAME_MAX_WIDTH,
    resizeHeight: Math.round(height * scale),
    resizeQuality: 'low',
  });
}

/**
 * The browser's camera through getUserMedia (rear camera preferred), shown in a video element
 * behind the page and decoded frame by frame, one frame at a time, off the page's thread.
 */
export class WebQrScanner implements QrScanner {
  private readonly env: WebScannerEnvironment;
  private readonly reads: ReadFanOut;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private decoder: Promise<QrDecoder> | null = null;
  private preparing: Promise<PrepareResult> | null = null;
  /** Bumped by destroy(): work begun before it must not bring the camera back. */
  private generation = 0;
  private looping = false;

  constructor(env: Partial<WebScannerEnvironment> = {}) {
    this.env = { ...browserEnvironment(), ...env };
    this.reads = new ReadFanOut(this.env.now);
  }

  prepare(): Promise<PrepareResult> {
    if (this.stream?.active) return Promise.resolve({ status: 'authorised' });
    this.preparing ??= this.openCamera().finally(() => (this.preparing = null));
    return this.preparing;
  }

  private async openCamera(): Promise<PrepareResult> {
    const media = this.env.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') return { status: 'undecided', reason: 'unsupported' };
    const generation = this.generation;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (err) {
      return this.refusal(err);
    }
    if (generation !== this.generation) {
      // Released while the member was still answering the prompt: the camera must not stay on.
      stopTracks(stream);
      return { status: 'undecided' };
    }
    this.stream = stream;
    return { status: 'authorised' };
  }

  private async refusal(err: unknown): Promise<PrepareResult> {
    const name = err instanceof Error || err instanceof DOMException ? err.name : '';
    if (name === 'NotFoundError' || name === 'OverconstrainedError') {
      return { status: 'undecided', reason: 'no-camera' };
    }
    if (name !== 'NotAllowedError' && name !== 'SecurityError') throw err;
    // Refused: for good if the browser now says so, else the prompt was only dismissed.
    try {
      const state = await this.env.permissions?.query({ name: 'camera' as PermissionName });
      if (state && state.state !== 'denied') return { status: 'undecided', reason: 'dismissed' };
    } catch {
      // A browser that cannot tell: treat the refusal as final.
    }
    return { status: 'denied' };
  }

  async show(): Promise<void> {
    const stream = this.stream;
    if (!stream) throw new Error('The camera is not ready: prepare the scanner first');
    let video = this.video;
    if (!video) {
      video = this.env.document.createElement('video');
      video.className = PREVIEW_CLASS;
      // Full screen, behind the page, never in the way of a tap.
      Object.assign(video.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '-1',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        background: '#000',
        pointerEvents: 'none',
      });
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('aria-hidden', 'true');
      this.env.document.body.prepend(video);
      this.video = video;
    }
    if (video.srcObject !== stream) video.srcObject = stream;
    video.hidden = false;
    video.style.display = '';
    if (this.reads.size > 0 && !this.looping) void this.decodeFrames(this.generation);
    try {
      await video.play();
    } catch (err) {
      // Interrupted by hide() or destroy() before it started: nothing to show anyway.
      if (!(err instanceof DOMException && err.name === 'AbortError')) throw err;
    }
  }

  async scan(listener: (read: QrRead) => void): Promise<ScanHandle> {
    const off = this.reads.add(listener);
    if (!this.looping) void this.decodeFrames(this.generation);
    return {
      remove: async () => off(),
    };
  }

  /** Decodes one frame after another while anyone listens; never two at once. */
  private async decodeFrames(generation: number): Promise<void> {
    this.looping = true;
    let polarity: 'normal' | 'inverted' = 'normal';
    let reported = false;
    try {
      while (generation === this.generation && this.reads.size > 0) {
        const video = this.video;
        if (!video) return;
        await this.env.nextFrame(video);
        if (generation !== this.generation || this.reads.size === 0) return;
        if (video.hidden || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
        // Each frame is read for the other polarity than the last, also after a failed one.
        const asked = polarity;
        polarity = polarity === 'normal' ? 'inverted' : 'normal';
        let text: string | null;
        try {
          const decoder = await this.ensureDecoder();
          text = await decoder.decode(await this.env.grabFrame(video), { polarity: asked });
        } catch (err) {
          if (generation !== this.generation) return;
          if (!reported) console.warn('QR decoding failed', err);
          reported = true;
          continue;
        }
        if (generation === this.generation && text !== null) this.reads.seen(text);
      }
    } finally {
      if (generation === this.generation) this.looping = false;
    }
  }

  async hide(): Promise<void> {
    if (!this.video) return;
    this.video.pause();
    this.video.hidden = true;
    this.video.style.display = 'none';
  }

  async destroy(): Promise<void> {
    this.generation++;
    this.looping = false;
    this.reads.clear();
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
    const decoder = this.decoder;
    this.decoder = null;
    if (decoder) (await decoder.catch(() => null))?.close();
  }

  async openSettings(): Promise<void> {
    // A web page cannot open the browser's site settings; the screen tells the member the way.
  }

  async isTorchAvailable(): Promise<{ available: boolean }> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    return { available: capabilities?.torch === true };
  }

  async setTorch({ on }: { on: boolean }): Promise<{ on: boolean }> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new Error('The camera is not running');
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    const settings = track.getSettings() as { torch?: boolean };
    return { on: settings.torch ?? on };
  }

  async readFromImage({ image }: { image: Blob }): Promise<QrRead | null> {
    const text = await decodePicture(await this.ensureDecoder(), image);
    return text === null ? null : { text };
  }

  private ensureDecoder(): Promise<QrDecoder> {
    this.decoder ??= this.env.decoder();
    return this.decoder;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
