import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { NativeQrScanner } from './qr-scanner.native';
import { WebQrScanner } from './qr-scanner.web';

/**
 * Whether the app may use the camera: `authorised`; `denied` for good (only the settings page can
 * change it); or `undecided`, which covers a prompt the member dismissed and a device with no
 * usable camera.
 */
export type CameraAccess = 'authorised' | 'denied' | 'undecided';

/** Why the camera cannot be used, when the platform knows. */
export type CameraTrouble = 'no-camera' | 'unsupported' | 'dismissed';

export interface PrepareResult {
  status: CameraAccess;
  /** Set with `undecided`: what stood in the way. */
  reason?: CameraTrouble;
}

/** One QR code read by the camera or found in a picture. */
export interface QrRead {
  /** The code's text exactly as encoded: possibly empty, never trimmed. */
  text: string;
}

/** Ends a subscription to reads; like a Capacitor listener handle. */
export interface ScanHandle {
  remove(): Promise<void>;
}

/**
 * The phone's QR scanner, with its camera preview behind the app's page. Shaped like a Capacitor
 * plugin: one web implementation and one native one, chosen at start.
 */
export interface QrScanner {
  /** Asks for camera access and makes the scanner ready. Rejects when the camera fails to start. */
  prepare(): Promise<PrepareResult>;
  /** Shows the camera preview behind the app's page. */
  show(): Promise<void>;
  /**
   * Starts reading: each code the camera sees is handed to the listener once, however many frames
   * it stays in view, until the handle is removed.
   */
  scan(listener: (read: QrRead) => void): Promise<ScanHandle>;
  /** Hides the preview; the camera stays ready. */
  hide(): Promise<void>;
  /** Stops the camera (every track) and ends every subscription; `prepare` starts afresh. */
  destroy(): Promise<void>;
  /** Opens the phone's settings page of the app, where camera access is granted. */
  openSettings(): Promise<void>;
  /** Whether the running camera has a torch. */
  isTorchAvailable(): Promise<{ available: boolean }>;
  /** Switches the torch; resolves with its new state. */
  setTorch(options: { on: boolean }): Promise<{ on: boolean }>;
  /** Looks for a QR code in a picture; `null` when it holds none. */
  readFromImage(options: { image: Blob }): Promise<QrRead | null>;
}

export const QR_SCANNER = new InjectionToken<QrScanner>('QrScanner', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeQrScanner() : new WebQrScanner()),
});
