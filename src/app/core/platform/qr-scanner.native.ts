/*
 * Drives the phone's scanner plugin and passes its sightings through a `ReadFanOut` to the
 * listeners. `prepare` settles the camera permission, `show` registers the plugin listener and
 * starts scanning, and `scan` only adds a receiver, so it delivers nothing until a scan runs.
 * `hide` keeps receivers and registration for the next `show`, while `destroy` drops both along
 * with the picture decoder.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  type BarcodeScannerPlugin,
  LensFacing,
} from '@capacitor-mlkit/barcode-scanning';

import { type QrDecoder, createDecoder, decodePicture } from './qr-decoder';
import { ReadFanOut } from './qr-reads';
import type { PrepareResult, QrRead, QrScanner, ScanHandle } from './qr-scanner';

/**
 * On a phone: ML Kit. Its camera preview is drawn behind the web view while a scan runs, so the
 * preview shows exactly while the plugin scans; `hide` stops the scan and `show` starts it again.
 * Pictures the member picks are decoded in the web view, as the plugin reads images only from a
 * file path.
 */
export class NativeQrScanner implements QrScanner {
  private readonly reads: ReadFanOut;
  private scanning = false;
  /**
   * Held as a promise, so a second `show` during registration waits for the same one instead of
   * adding another, which would report each sighting twice.
   */
  private listener: Promise<PluginListenerHandle> | null = null;
  private decoder: Promise<QrDecoder> | null = null;

  constructor(
    private readonly plugin: BarcodeScannerPlugin = BarcodeScanner,
    private readonly makeDecoder: () => Promise<QrDecoder> = () => createDecoder(),
    now?: () => number,
  ) {
    this.reads = new ReadFanOut(now);
  }

  async prepare(): Promise<PrepareResult> {
    const { supported } = await this.plugin.isSupported();
    if (!supported) return { status: 'undecided', reason: 'no-camera' };
    let { camera } = await this.plugin.checkPermissions();
    // Only an open question leads to a prompt; a camera already denied is reported without asking
    // again.
    if (camera === 'prompt' || camera === 'prompt-with-rationale') {
      ({ camera } = await this.plugin.requestPermissions());
    }
    if (camera === 'granted' || camera === 'limited') return { status: 'authorised' };
    if (camera === 'denied') return { status: 'denied' };
    return { status: 'undecided', reason: 'dismissed' };
  }

  async show(): Promise<void> {
    if (this.scanning) return;
    this.listener ??= this.plugin.addListener('barcodesScanned', (event) => {
      for (const barcode of event.barcodes) this.reads.seen(barcode.rawValue ?? '');
    });
    await this.listener;
    await this.plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    // Set only once the scan has started, so after a failed start `show` can be tried again.
    this.scanning = true;
  }

  async scan(listener: (read: QrRead) => void): Promise<ScanHandle> {
    const off = this.reads.add(listener);
    return { remove: async () => off() };
  }

  async hide(): Promise<void> {
    if (!this.scanning) return;
    this.scanning = false;
    await this.plugin.stopScan();
  }

  async destroy(): Promise<void> {
    this.reads.clear();
    // The fields are emptied before the first wait, so a `show` that comes while the plugin is
    // stopping registers a new listener and not the one being removed.
    const listener = this.listener;
    this.listener = null;
    this.scanning = false;
    await this.plugin.stopScan();
    if (listener) await (await listener).remove();
    const decoder = this.decoder;
    this.decoder = null;
    // A decoder that failed to load counts as none, so its error does not make `destroy` fail.
    if (decoder) (await decoder.catch(() => null))?.close();
  }

  openSettings(): Promise<void> {
    return this.plugin.openSettings();
  }

  async isTorchAvailable(): Promise<{ available: boolean }> {
    if (!this.scanning) return { available: false };
    return this.plugin.isTorchAvailable();
  }

  async setTorch({ on }: { on: boolean }): Promise<{ on: boolean }> {
    await (on ? this.plugin.enableTorch() : this.plugin.disableTorch());
    // Read back from the plugin, so the caller learns the torch's real state and not just the one
    // asked for.
    const { enabled } = await this.plugin.isTorchEnabled();
    return { on: enabled };
  }

  async readFromImage({ image }: { image: Blob }): Promise<QrRead | null> {
    this.decoder ??= this.makeDecoder();
    const text = await decodePicture(await this.decoder, image);
    // Only null means no code; an empty text is still a read.
    return text === null ? null : { text };
  }
}
