import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, OnInit, afterRenderEffect, inject, signal, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { qrCode } from 'ionicons/icons';
import { QRCodeErrorCorrectionLevel, toCanvas } from 'qrcode';

import { IonBackButton } from '../../../ionic/back-button';
import { IonButtons } from '../../../ionic/buttons';
import { IonContent } from '../../../ionic/content';
import { IonFooter } from '../../../ionic/footer';
import { IonHeader } from '../../../ionic/header';
import { IonIcon } from '../../../ionic/icon';
import { IonTitle } from '../../../ionic/title';
import { IonToolbar } from '../../../ionic/toolbar';
import { StorageService, asText } from '../../../core/storage.service';

/** The member's own member code as a QR code, for another member to scan. */
@Component({
  selector: 'app-wallet-qr',
  templateUrl: './wallet-qr.page.html',
  styleUrl: './wallet-qr.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonIcon],
})
export class WalletQrPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly document = inject(DOCUMENT);

  /** The text of the QR code, exactly as stored. */
  readonly memberCode = signal('');
  /** Shown under the code with it, when the session holds it. */
  readonly memberName = signal('');
  readonly elementType = 'canvas';
  readonly errorCorrectionLevel: QRCodeErrorCorrectionLevel = 'L';
  /** Quiet zone, in modules. */
  readonly margin = 2;
  /** Pixels per module. */
  readonly scale = 10;

  private readonly qrBox = viewChild.required<ElementRef<HTMLElement>>('qrBox');
  // Drawing is asynchronous; only the latest request may fill the box.
  private drawing = 0;

  constructor() {
    addIcons({ 'qr-code': qrCode });
    afterRenderEffect({ write: () => void this.draw(this.qrBox().nativeElement, this.memberCode()) });
  }

  ngOnInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    // The code and the name are used; the other keys are read with them as the session record is.
    const session = await this.storage.getAll(['Token', 'MemberCode', 'MemberName', 'MemberID', 'Language']);
    this.memberCode.set(asText(session.MemberCode));
    this.memberName.set(asText(session.MemberName));
  }

  private async draw(box: HTMLElement, text: string): Promise<void> {
    const request = ++this.drawing;
    if (text === '') {
      box.replaceChildren();
      return;
    }
    // A fresh canvas each time, so a failed drawing never leaves the previous code on screen.
    const canvas = this.document.createElement(this.elementType);
    try {
      // No version and no width: the smallest symbol that holds the text, at 10 px per module.
      await toCanvas(canvas, text, {
        errorCorrectionLevel: this.errorCorrectionLevel,
        margin: this.margin,
        scale: this.scale,
        color: { dark: '#000000', light: '#ffffff' },
      });
      if (request === this.drawing) box.replaceChildren(canvas);
    } catch (err) {
      console.error('Could not draw the QR code', err);
      if (request === this.drawing) box.replaceChildren();
    }
  }
}
