import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { PICTURE_SHARER } from './platform/picture-share';
import { ReceiptPicture, renderReceipt } from './receipt-picture';
import { ToastService } from './toast.service';

/** Told when the picture could not be made or handed over. */
export const SHARE_FAILED = 'The receipt could not be shared. Please try again.';

/** "Share" on the receipt and failure screens: the picture, to the share sheet or a download. */
@Injectable({ providedIn: 'root' })
export class ReceiptShareService {
  private readonly doc = inject(DOCUMENT);
  private readonly sharer = inject(PICTURE_SHARER);
  private readonly toast = inject(ToastService);

  async share(picture: ReceiptPicture): Promise<void> {
    try {
      const blob = await renderReceipt(this.doc, picture);
      await this.sharer.share({ name: picture.fileName, blob, title: picture.heading });
    } catch (err) {
      console.error('Could not share the receipt', err);
      await this.toast.error(SHARE_FAILED);
    }
  }
}
