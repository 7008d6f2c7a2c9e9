import { InjectionToken } from '@angular/core';

import { downloadBlob, isShareCancelled } from './file-share';
import { isNativePlatform } from './key-value-store';

/** A picture the member hands to another app (a receipt). */
export interface SharedPicture {
  /** File name without folders ("orva-receipt-TX123.png"). */
  readonly name: string;
  /** The PNG. */
  readonly blob: Blob;
  /** Title of the share sheet. */
  readonly title: string;
}

/** How a picture left the app. */
export type PictureShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a picture to the platform's share sheet, or saves it where there is none. */
export interface PictureSharer {
  /** Resolves once handed over or dismissed; fails when the platform refuses. */
  share(picture: SharedPicture): Promise<PictureShareOutcome>;
}

/** In a browser: the Web Share API with files where the browser has it, a download otherwise. */
export class WebPictureSharer implements PictureSharer {
  constructor(private readonly doc: Document) {}

  async share(picture: SharedPicture): Promise<PictureShareOutcome> {
    const nav = this.doc.defaultView?.navigator;
    const file = new File([picture.blob], picture.name, { type: picture.blob.type || 'image/png' });
    const data: ShareData = { files: [file], title: picture.title };
    if (nav?.share && nav.canShare?.(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (err) {
        // The member closed the sheet; any other refusal (no user gesture left, a policy) saves it instead.
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
      }
    }
    downloadBlob(this.doc, file, picture.name);
    return 'downloaded';
  }
}

/** On a phone: written to the app's cache folder, then offered through the share sheet. */
export class NativePictureSharer implements PictureSharer {
  async share(picture: SharedPicture): Promise<PictureShareOutcome> {
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: picture.name,
      data: await base64Of(picture.blob),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: picture.title, files: [uri], dialogTitle: picture.title });
      return 'shared';
    } catch (err) {
      if (isShareCancelled(err)) return 'cancelled';
      throw err;
    }
  }
}

/** The data as base64 without the `data:` prefix, as the file system plugin takes binary files. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export const PICTURE_SHARER = new InjectionToken<PictureSharer>('PictureSharer', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativePictureSharer() : new WebPictureSharer(document)),
});
