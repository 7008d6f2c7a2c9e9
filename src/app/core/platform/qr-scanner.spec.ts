/*
 * Tests the browser scanner, the phone scanner and the QR decoders without a camera, plugin or
 * worker. The helpers at the top build fake tracks, streams, permissions and a scripted decoder,
 * and each suite passes its fakes in through constructors or factory arguments. In the browser
 * suite, time is a number that moves 100 ms with each frame, so the repeat rule can be tested
 * without real waiting. Scan loops run on their own, so tests poll for a result with `until` and
 * then check what was delivered, stopped or closed.
 */
import type { BarcodeScannerPlugin, BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';

import {
  type DecodeReply,
  type DecodeRequest,
  NativeDetectorDecoder,
  type QrDecoder,
  WorkerDecoder,
  createDecoder,
} from './qr-decoder';
import { REPEAT_HOLD_MS } from './qr-reads';
import type { QrRead } from './qr-scanner';
import { NativeQrScanner } from './qr-scanner.native';
import { PREVIEW_CLASS, WebQrScanner, type WebScannerEnvironment } from './qr-scanner.web';

function fakeTrack() {
  return { kind: 'video', stop: vi.fn(), getCapabilities: () => ({}), getSettings: () => ({}) };
}

function fakeStream(tracks = [fakeTrack()]) {
  return {
    // Worked out on each access from the `stop` calls: the stream counts as active while at least
    // one track has not been stopped, as with a real one.
    get active() {
      return tracks.some((track) => track.stop.mock.calls.length === 0);
    },
    getTracks: () => tracks,
    getVideoTracks: () => tracks,
  } as unknown as MediaStream & { getTracks(): ReturnType<typeof fakeTrack>[] };
}

function domError(name: string): DOMException {
  return new DOMException('refused', name);
}

function media(getUserMedia: () => Promise<MediaStream>): MediaDevices {
  // Wrapped in a mock so that a test can also count how often the camera was asked for.
  return { getUserMedia: vi.fn(getUserMedia) } as unknown as MediaDevices;
}

function permissions(state: PermissionState): Permissions {
  return { query: async () => ({ state }) } as unknown as Permissions;
}

/**
 * A decoder that answers each frame from a script of texts (null: no code in that frame), counting
 * how many decodes run at once; past the end of the script it never answers, which parks the loop.
 */
function scriptedDecoder(script: (string | null)[]) {
  let running = 0;
  const state = { maxRunning: 0, decoded: 0, closed: false };
  const decoder: QrDecoder = {
    async decode() {
      // A promise that never settles halts the loop at a known point; otherwise it would go on
      // asking for frames after the test has its answer.
      if (state.decoded >= script.length) return new Promise<never>(() => undefined);
      running++;
      state.maxRunning = Math.max(state.maxRunning, running);
      // Gives way once while `running` is raised. A loop that started a second decode without
      // waiting for the first would get in here and push `maxRunning` to 2.
      await Promise.resolve();
      running--;
      // `??` turns only a missing entry into null, so an empty text in the script stays an empty
      // text. The count goes up as the answer is given, so `decoded` means frames answered, not
      // frames begun.
      return script[state.decoded++] ?? null;
    },
    close: () => void (state.closed = true),
  };
  return { decoder, state };
}

async function until(check: () => boolean): Promise<void> {
  // Polls in real time, every millisecond for up to a second; the fake clock has no part in it.
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 1000, interval: 1 });
}

describe('WebQrScanner', () => {
  let clock: number;

  beforeEach(() => {
    clock = 0;
    // With playback and `readyState` stubbed, a video element counts as playing with data at hand
    // although no media is behind it.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(
      HTMLMediaElement.HAVE_ENOUGH_DATA,
    );
  });

  afterEach(() => {
    // Some tests never call `destroy`, and a preview left in the document would be found by the
    // next test's lookup.
    document.querySelectorAll(`.${PREVIEW_CLASS}`).forEach((video) => video.remove());
    vi.restoreAllMocks();
  });

  function scanner(env: Partial<WebScannerEnvironment>): WebQrScanner {
    return new WebQrScanner({
      document,
      permissions: undefined,
      nextFrame: async () => {
        // One frame is 100 ms on the fake clock, so 15 frames make up the 1500 ms of
        // `REPEAT_HOLD_MS`.
        clock += 100;
      },
      grabFrame: async () => ({ close: () => undefined }) as ImageBitmap,
      now: () => clock,
      ...env,
    });
  }

  // A refused camera raises the same `NotAllowedError` whether the member blocked it or just
  // closed the prompt. The permission state tells them apart: `denied` gives denied, `prompt`
  // gives dismissed, and with no permissions API the refusal is taken as denied.
  it.each([
    ['the camera opens', media(async () => fakeStream()), undefined, { status: 'authorised' }],
    [
      'the member refused for good',
      media(() => Promise.reject(domError('NotAllowedError'))),
      permissions('denied'),
      { status: 'denied' },
    ],
    [
      'the prompt was dismissed',
      media(() => Promise.reject(domError('NotAllowedError'))),
      permissions('prompt'),
      { status: 'undecided', reason: 'dismissed' },
    ],
    [
      'a refusal the browser cannot explain',
      media(() => Promise.reject(domError('NotAllowedError'))),
      undefined,
      { status: 'denied' },
    ],
    [
      'there is no camera',
      media(() => Promise.reject(domError('NotFoundError'))),
      undefined,
      { status: 'undecided', reason: 'no-camera' },
    ],
    [
      'the browser has no camera API (plain http)',
      undefined,
      undefined,
      { status: 'undecided', reason: 'unsupported' },
    ],
  ] as const)('prepare: %s', async (_case, mediaDevices, perms, expected) => {
    expect(await scanner({ mediaDevices, permissions: perms }).prepare()).toEqual(expected);
  });

  // A camera that exists but cannot start has no status of its own: the browser's error reaches
  // the caller unchanged.
  it('prepare fails when the camera is there but will not start', async () => {
    const broken = scanner({ mediaDevices: media(() => Promise.reject(domError('NotReadableError'))) });
    await expect(broken.prepare()).rejects.toMatchObject({ name: 'NotReadableError' });
  });

  it('shows the camera in a video behind the page and hides it again', async () => {
    const stream = fakeStream();
    const web = scanner({ mediaDevices: media(async () => stream) });
    await web.prepare();
    await web.show();
    // Taken as the body's first child, so the test also fixes where the preview is inserted.
    const video = document.body.firstElementChild as HTMLVideoElement;
    expect(video.classList).toContain(PREVIEW_CLASS);
    expect(video.srcObject).toBe(stream);
    expect(video.hidden).toBe(false);
    await web.hide();
    expect(video.hidden).toBe(true);
  });

  // The three sightings of 002 in a row give one read, and 003 gives the second at once because
  // its text differs. With one frame per decode, the 15 empty frames put the next 003 at 16 × 100
  // = 1600 ms after the last, past the 1500 ms hold, so it is the third read.
  it('hands a code on once while it stays in view, again after it was out of sight, one frame at a time', async () => {
    const { decoder, state } = scriptedDecoder([
      null,
      'OQDEMO002',
      'OQDEMO002',
      'OQDEMO002',
      'OQDEMO003',
      ...Array(REPEAT_HOLD_MS / 100).fill(null),
      'OQDEMO003',
    ]);
    const web = scanner({ mediaDevices: media(async () => fakeStream()), decoder: async () => decoder });
    const reads: QrRead[] = [];
    await web.prepare();
    await web.show();
    await web.scan((read) => reads.push(read));
    await until(() => reads.length === 3);
    expect(reads.map((read) => read.text)).toEqual(['OQDEMO002', 'OQDEMO003', 'OQDEMO003']);
    expect(state.maxRunning).toBe(1);
  });

  it('asks for each polarity in turn, also after a frame whose decoding failed', async () => {
    const asked: (string | undefined)[] = [];
    const decoder = {
      decode: async (_image: ImageBitmap, options?: { polarity?: string }) => {
        // Four frames, then it parks the loop.
        if (asked.length === 4) return new Promise<never>(() => undefined);
        asked.push(options?.polarity);
        // The polarity is noted before the throw, so the failed second frame still takes its turn
        // in the list. The third must then be `normal` again, which shows that a failure neither
        // ends the loop nor repeats a polarity.
        if (asked.length === 2) throw new Error('decoder hiccup');
        return asked.length === 4 ? 'OQDEMO002' : null;
      },
      close: () => undefined,
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const web = scanner({ mediaDevices: media(async () => fakeStream()), decoder: async () => decoder });
    const reads: string[] = [];
    await web.prepare();
    await web.show();
    await web.scan((read) => reads.push(read.text));
    await until(() => reads.length === 1);
    await web.destroy();
    expect(asked).toEqual(['normal', 'inverted', 'normal', 'inverted']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('delivers an empty code as the empty text, and stops delivering once the handle is removed', async () => {
    const { decoder, state } = scriptedDecoder(['', 'OQDEMO002', 'OQDEMO002']);
    const web = scanner({ mediaDevices: media(async () => fakeStream()), decoder: async () => decoder });
    const reads: string[] = [];
    await web.prepare();
    await web.show();
    const handle = await web.scan((read) => {
      reads.push(read.text);
      // `handle` has a value only after `scan` has resolved, so this relies on the first read
      // arriving later than that.
      void handle.remove();
    });
    await until(() => state.decoded >= 1);
    // Leaves real time for the remaining frames. Their text differs from the first, so the repeat
    // rule would not hold it back; only the removed handle keeps it from the listener.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads).toEqual(['']);
  });

  it('destroy stops every track, removes the preview, ends the reads and frees the decoder', async () => {
    const tracks = [fakeTrack(), fakeTrack()];
    // After one empty frame the next decode never answers, so `destroy` has to finish without
    // waiting for the loop.
    const { decoder, state } = scriptedDecoder([null]);
    const web = scanner({
      mediaDevices: media(async () => fakeStream(tracks)),
      decoder: async () => decoder,
    });
    const listener = vi.fn();
    await web.prepare();
    await web.show();
    await web.scan(listener);
    await until(() => state.decoded === 1);
    await web.destroy();
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
    expect(document.querySelector(`.${PREVIEW_CLASS}`)).toBeNull();
    expect(state.closed).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a camera granted after destroy (the screen was left during the prompt) is stopped at once', async () => {
    let grant!: (stream: MediaStream) => void;
    const tracks = [fakeTrack()];
    const web = scanner({ mediaDevices: media(() => new Promise((resolve) => (grant = resolve))) });
    const prepared = web.prepare();
    // `prepare` is deliberately not awaited: its camera request is still open when `destroy` runs,
    // and the stream arrives only afterwards. Nobody else holds that stream, so `prepare` itself
    // has to stop its track, or the camera would stay on.
    await web.destroy();
    grant(fakeStream(tracks));
    expect((await prepared).status).not.toBe('authorised');
    expect(tracks[0]?.stop).toHaveBeenCalledOnce();
    await expect(web.show()).rejects.toThrow(/not ready/);
  });

  it('prepares afresh after destroy, as when the member comes back to the screen', async () => {
    const first = [fakeTrack()];
    const second = [fakeTrack()];
    // Each camera request takes the next stream, so the checks can tell the second opening from
    // the first, whose track is already stopped.
    const streams = [fakeStream(first), fakeStream(second)];
    const getUserMedia = media(async () => streams.shift() as MediaStream);
    const web = scanner({ mediaDevices: getUserMedia });
    await web.prepare();
    await web.destroy();
    expect((await web.prepare()).status).toBe('authorised');
    await web.show();
    expect((document.querySelector(`.${PREVIEW_CLASS}`) as HTMLVideoElement).srcObject).not.toBeNull();
    expect(second[0]?.stop).not.toHaveBeenCalled();
    expect(getUserMedia.getUserMedia).toHaveBeenCalledTimes(2);
  });
});

describe('NativeQrScanner', () => {
  type Handler = (event: BarcodesScannedEvent) => void;

  function fakePlugin(camera: string, afterRequest = camera, supported = true) {
    let handler: Handler | null = null;
    // Removing clears the handler, so a later `emit` reaches nobody, just as after a real removal.
    const remove = vi.fn(async () => void (handler = null));
    const plugin = {
      isSupported: vi.fn(async () => ({ supported })),
      checkPermissions: vi.fn(async () => ({ camera })),
      requestPermissions: vi.fn(async () => ({ camera: afterRequest })),
      addListener: vi.fn(async (_event: string, listener: Handler) => {
        handler = listener;
        return { remove };
      }),
      startScan: vi.fn(async () => undefined),
      stopScan: vi.fn(async () => undefined),
      openSettings: vi.fn(async () => undefined),
    };
    const emit = (...texts: string[]) =>
      handler?.({ barcodes: texts.map((rawValue) => ({ rawValue })) } as BarcodesScannedEvent);
    return { plugin, emit, remove, asPlugin: plugin as unknown as BarcodeScannerPlugin };
  }

  it.each([
    ['granted', 'granted', true, { status: 'authorised' }],
    ['prompt', 'granted', true, { status: 'authorised' }],
    ['prompt', 'denied', true, { status: 'denied' }],
    ['prompt-with-rationale', 'prompt-with-rationale', true, { status: 'undecided', reason: 'dismissed' }],
    ['denied', 'denied', true, { status: 'denied' }],
    ['granted', 'granted', false, { status: 'undecided', reason: 'no-camera' }],
  ] as const)('prepare with %s, then %s, supported %s', async (camera, afterRequest, supported, expected) => {
    const { plugin, asPlugin } = fakePlugin(camera, afterRequest, supported);
    expect(await new NativeQrScanner(asPlugin).prepare()).toEqual(expected);
    const asked = camera === 'prompt' || camera === 'prompt-with-rationale';
    // The prompt may appear once for an undecided permission and not at all for one already
    // granted or denied.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked && supported ? 1 : 0);
  });

  it('hands each code on once and releases the plugin on destroy', async () => {
    const { plugin, emit, remove, asPlugin } = fakePlugin('granted');
    // The clock stays at 0, so the second sighting comes 0 ms after the first and counts as a
    // repeat.
    const clock = { now: 0 };
    const native = new NativeQrScanner(
      asPlugin,
      () => Promise.reject(new Error('unused')),
      () => clock.now,
    );
    const listener = vi.fn();
    await native.show();
    await native.scan(listener);
    expect(plugin.startScan).toHaveBeenCalledWith(expect.objectContaining({ formats: ['QR_CODE'] }));
    emit('OQDEMO002');
    emit('OQDEMO002');
    expect(listener.mock.calls).toEqual([[{ text: 'OQDEMO002' }]]);
    await native.destroy();
    expect(plugin.stopScan).toHaveBeenCalled();
    expect(remove).toHaveBeenCalled();
    emit('OQDEMO003');
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('QR decoders', () => {
  /** A worker stand-in that answers requests the way the decoding worker does. */
  class FakeWorker extends EventTarget {
    readonly requests: DecodeRequest[] = [];
    terminated = false;
    postMessage(request: DecodeRequest): void {
      // Only keeps the request; the transfer list is ignored, so the bitmap stays usable here.
      // Answers come when a test calls `reply`, in the order it picks.
      this.requests.push(request);
    }
    reply(data: DecodeReply): void {
      this.dispatchEvent(new MessageEvent('message', { data }));
    }
    terminate(): void {
      this.terminated = true;
    }
  }

  const bitmap = () => ({ close: vi.fn() }) as unknown as ImageBitmap;

  it('matches the worker answers to their requests, whatever their order', async () => {
    const worker = new FakeWorker();
    const decoder = new WorkerDecoder(worker as unknown as Worker);
    const first = decoder.decode(bitmap(), { polarity: 'normal' });
    const second = decoder.decode(bitmap());
    const [a, b] = worker.requests;
    expect([a?.polarity, b?.polarity]).toEqual(['normal', 'both']);
    // Answered in reverse: the second request gets null before the first gets its text. Matching
    // by arrival order would swap the two results; matching by id does not.
    worker.reply({ id: b!.id, text: null });
    worker.reply({ id: a!.id, text: 'OQDEMO002' });
    expect(await Promise.all([first, second])).toEqual(['OQDEMO002', null]);
  });

  it('fails the waiting decodes when the worker reports an error or is closed', async () => {
    const worker = new FakeWorker();
    const decoder = new WorkerDecoder(worker as unknown as Worker);
    // The expectation is attached before the reply is sent, so the rejection already has a handler
    // when it happens.
    const failed = expect(decoder.decode(bitmap())).rejects.toThrow('no canvas');
    worker.reply({ id: worker.requests[0]!.id, error: 'no canvas' });
    await failed;
    const closed = decoder.decode(bitmap());
    // The worker will not answer once terminated, so `close` itself has to reject the decode still
    // waiting, or its caller would wait forever.
    decoder.close();
    await expect(closed).rejects.toThrow(/closed/);
    expect(worker.terminated).toBe(true);
  });

  it("uses the browser's BarcodeDetector when it reads QR codes", async () => {
    const detect = vi.fn(async () => [{ rawValue: 'OQDEMO002' }]);
    class Detector {
      /**
       * `qr_code` comes second, so the whole list has to be searched. Having the class is not
       * enough, as a detector may read only other kinds of barcode.
       */
      static getSupportedFormats = async () => ['ean_13', 'qr_code'];
      detect = detect;
    }
    const decoder = await createDecoder({ BarcodeDetector: Detector } as unknown as typeof globalThis);
    expect(decoder).toBeInstanceOf(NativeDetectorDecoder);
    const image = bitmap();
    expect(await decoder.decode(image)).toBe('OQDEMO002');
    // The decoder owns the bitmap it is given and has to close it, even when a code was found.
    expect(image.close).toHaveBeenCalled();
  });
});
