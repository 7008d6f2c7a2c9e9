import { DOCUMENT } from '@angular/common';
import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { close, flashlightOutline, imageOutline } from 'ionicons/icons';

import { type CameraTrouble, QR_SCANNER, type ScanHandle } from '../../../core/platform/qr-scanner';
import { ReplyFlow } from '../../../core/reply';
import { pause } from '../../../core/settings';
import { StorageService } from '../../../core/storage.service';
import { IonContent } from '../../../ionic/content';
import { IonFab } from '../../../ionic/fab';
import { IonFabButton } from '../../../ionic/fab-button';
import { IonIcon } from '../../../ionic/icon';
import { CONVERSION_TYPE, SCAN_TO_PAY_KIND, type ScanDestination } from './scan-to-pay.kinds';

/** The root element's class while the camera preview shows through the page. */
export const CAMERA_VIEW_CLASS = 'cameraView';

/** Where one visit of the screen stands with the camera. */
export type CameraState = 'preparing' | 'scanning' | 'denied' | 'undecided' | 'failed';

const UNDECIDED_TEXT: Record<CameraTrouble | 'unknown', string> = {
  'no-camera': 'No camera was found to scan with.',
  unsupported: 'The camera cannot be used here.',
  dismissed: 'The camera was not allowed. Come back to this screen to be asked again.',
  unknown: 'The camera was not allowed. Come back to this screen to be asked again.',
};

/**
 * The scanning screens: the camera preview behind a transparent page, a read stored under the
 * transfer's recipient key and handed to its entry screen. Each page provides its kind and
 * forwards its page steps here.
 */
@Component({
  selector: 'app-scan-to-pay',
  templateUrl: './scan-to-pay.component.html',
  styleUrl: './scan-to-pay.component.scss',
  imports: [IonContent, IonFab, IonFabButton, IonIcon],
})
export class ScanToPayComponent implements OnDestroy {
  private readonly kind = inject(SCAN_TO_PAY_KIND);
  private readonly scanner = inject(QR_SCANNER);
  private readonly storage = inject(StorageService);
  private readonly flow = inject(ReplyFlow);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  /** The last text the scanner delivered. */
  readonly scannedCode = signal('');
  /** The `nType` route parameter; "BP_To_SSV" selects conversion mode where the kind has one. */
  readonly billType = signal('');
  readonly camera = signal<CameraState>('preparing');
  readonly trouble = signal<CameraTrouble | undefined>(undefined);
  readonly undecidedText = computed(() => UNDECIDED_TEXT[this.trouble() ?? 'unknown']);
  readonly torchAvailable = signal(false);
  readonly torchOn = signal(false);
  readonly pictureNote = signal('');

  private subscription: ScanHandle | null = null;
  /** One number per visit: work begun in an earlier visit stops when it sees a newer one. */
  private visit = 0;
  /** Set from a non-empty read until the screen is left: later reads are ignored. */
  private handingOn = false;
  /** The last release of the camera; a new visit waits for it so the old camera cannot stop the new one. */
  private released: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ close, 'flashlight-outline': flashlightOutline, 'image-outline': imageOutline });
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.billType.set(params.get('nType') ?? ''));
  }

  ionViewDidEnter(): void {
    void this.scanCode();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  private leave(): void {
    this.visit++;
    this.released = this.released.then(() => this.release());
  }

  /** Starts the camera and listens for reads; run every time the screen is shown. */
  async scanCode(): Promise<void> {
    const visit = ++this.visit;
    this.handingOn = false;
    this.camera.set('preparing');
    try {
      await this.released;
      if (visit !== this.visit) return;
      const { status, reason } = await this.scanner.prepare();
      if (visit !== this.visit) return;
      if (status === 'authorised') {
        await this.scanner.show();
        if (visit !== this.visit) return;
        this.showThrough(true);
        const subscription = await this.scanner.scan(({ text }) => void this.onRead(text));
        if (visit !== this.visit) return void subscription.remove();
        this.subscription = subscription;
        this.camera.set('scanning');
        void this.checkTorch(visit);
      } else if (status === 'denied') {
        this.camera.set('denied');
        await this.scanner.openSettings();
      } else {
        this.trouble.set(reason);
        this.camera.set('undecided');
      }
    } catch (err) {
      if (visit !== this.visit) return;
      console.error('The camera could not be started', err);
      this.camera.set('failed');
    }
  }

  /** One read, from the camera or from a picked photo. */
  async onRead(text: string): Promise<void> {
    if (this.handingOn) return;
    this.scannedCode.set(text);
    if (text === '') {
      // The platform's own message box, not an overlay of the app.
      this.document.defaultView?.alert('Error is occured');
      return;
    }
    this.handingOn = true;
    const destination = this.destination();
    // The overlay covers the screen for the pause, so nothing can be tapped until the hand-over.
    await this.flow.run(
      async () => {
        await pause();
        await this.scanner.hide();
        this.showThrough(false);
        await this.scanner.destroy();
        await this.endSubscription();
      },
      {
        overlay: '',
        pause: 0,
        end: async () => {
          await this.storage.set(destination.key, text);
          await this.router.navigate([destination.route], { queryParams: { nFrom: destination.nFrom } });
        },
      },
    );
  }

  async CancelScan(): Promise<void> {
    await this.storage.remove(this.kind.cancelKey);
    await this.scanner.hide();
    this.showThrough(false);
    await this.router.navigateByUrl('/home');
  }

  async toggleTorch(): Promise<void> {
    try {
      const { on } = await this.scanner.setTorch({ on: !this.torchOn() });
      this.torchOn.set(on);
    } catch (err) {
      console.warn('The torch could not be switched', err);
      this.torchAvailable.set(false);
    }
  }

  /** "Pick a photo": a QR code in the picture takes the same path as a live read. */
  async pickPhoto(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const picture = input.files?.[0];
    input.value = '';
    if (!picture || this.handingOn) return;
    this.pictureNote.set('');
    try {
      const read = await this.scanner.readFromImage({ image: picture });
      if (read) await this.onRead(read.text);
      else this.pictureNote.set('No QR code was found in that photo.');
    } catch (err) {
      console.warn('The photo could not be read', err);
      this.pictureNote.set('That photo could not be read.');
    }
  }

  /** Where a read goes: the kind's transfer, or its conversion when `nType` asks for one. */
  private destination(): ScanDestination {
    const { conversion, transfer } = this.kind;
    return conversion && this.billType() === CONVERSION_TYPE ? conversion : transfer;
  }

  private async checkTorch(visit: number): Promise<void> {
    try {
      const { available } = await this.scanner.isTorchAvailable();
      if (visit === this.visit) this.torchAvailable.set(available);
    } catch {
      // No torch to offer.
    }
  }

  /** Lets the camera preview behind the app show through the page, or covers it again. */
  private showThrough(on: boolean): void {
    this.document.documentElement.classList.toggle(CAMERA_VIEW_CLASS, on);
    this.document.body.style.backgroundColor = on ? 'transparent' : '#FFF';
  }

  private async endSubscription(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    await subscription?.remove();
  }

  /**
   * However the screen is left (a read, Cancel, the system's back action): the camera stops, the
   * reads end and the page covers the app again. Safe to run more than once.
   */
  private async release(): Promise<void> {
    this.pictureNote.set('');
    this.torchAvailable.set(false);
    this.torchOn.set(false);
    if (this.document.documentElement.classList.contains(CAMERA_VIEW_CLASS)) this.showThrough(false);
    await this.endSubscription();
    try {
      await this.scanner.destroy();
    } catch (err) {
      console.warn('The camera could not be released', err);
    }
  }
}
