import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A text file the member takes out of the app. */
export interface SharedFile {
  /** File name without folders ("ssv-statement-2024-03-01-2024-03-15.csv"). */
  name: string;
  /** Media type ("text/csv"). */
  type: string;
  /** The file's text, written as UTF-8. */
  text: string;
  /** Title of the share sheet on a phone. */
  title: string;
}

/** Hands a file to the member: the share sheet on a phone, a download in a browser. */
export interface FileSharer {
  /** Resolves once the file is handed over; fails when the platform refuses. */
  share(file: SharedFile): Promise<void>;
}

/** In a browser: a download of the file through a link to a Blob. */
export class WebFileSharer implements FileSharer {
  constructor(private readonly doc: Document) {}

  async share(file: SharedFile): Promise<void> {
    downloadBlob(this.doc, new Blob([file.text], { type: `${file.type};charset=utf-8` }), file.name);
  }
}

/** Saves the data as a download of the given name, through a link to a Blob. */
export function downloadBlob(doc: Document, blob: Blob, name: string): void {
  const view = doc.defaultView;
  if (!view?.URL?.createObjectURL) throw new Error('This browser cannot save files');
  const url = view.URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has started from the click; the URL is no longer needed after this turn.
    view.setTimeout(() => view.URL.revokeObjectURL(url), 0);
  }
}

/** Closing the share sheet without choosing a target: not a failure. */
export function isShareCancelled(err: unknown): boolean {
  return /cancel/i.test(err instanceof Error ? err.message : String(err));
}

/** On a phone: written to the app's cache folder, then offered through the share sheet. */
export class NativeFileSharer implements FileSharer {
  async share(file: SharedFile): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.title, url: uri, dialogTitle: file.title });
    } catch (err) {
      if (!isShareCancelled(err)) throw err;
    }
  }
}

export const FILE_SHARER = new InjectionToken<FileSharer>('FileSharer', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeFileSharer() : new WebFileSharer(document)),
});
