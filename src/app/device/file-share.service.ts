import { Injectable } from '@angular/core';

import { isNativePlatform } from './native-platform';

/**
 * Hands a text file to the user: on a phone, written to the app's cache
 * folder (@capacitor/filesystem) and offered through the share sheet
 * (@capacitor/share); in a browser, downloaded.
 */
@Injectable({ providedIn: 'root' })
export class FileShareService {
  /** Resolves once handed over; a share sheet closed without choosing counts as done. */
  async share(fileName: string, text: string, mimeType: string, title: string): Promise<void> {
    if (!isNativePlatform()) {
      download(fileName, text, mimeType);
      return;
    }
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title, files: [uri] });
    } catch (err) {
      // Closing the sheet rejects with "Share canceled": nothing went wrong.
      if (!/cancel/i.test(err instanceof Error ? err.message : String(err))) throw err;
    }
  }
}

function download(fileName: string, text: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has read the address by the next turn; a minute leaves room for slow devices.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
