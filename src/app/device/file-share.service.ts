import { Injectable } from '@angular/core';

import { isNativePlatform } from './native-platform';

/**
 * Hands a file (text, or the bytes of a PDF) to the user: on a phone, written to the app's cache
 * folder (@capacitor/filesystem) and offered through the share sheet
 * (@capacitor/share); in a browser, downloaded.
 */
@Injectable({ providedIn: 'root' })
export class FileShareService {
  /** Resolves once handed over; a share sheet closed without choosing counts as done. */
  async share(fileName: string, content: string | Uint8Array<ArrayBuffer>, mimeType: string, title: string): Promise<void> {
    if (!isNativePlatform()) {
      download(fileName, content, mimeType);
      return;
    }
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    // Text is written as UTF-8; bytes go over the bridge as base64, which the plugin writes decoded.
    const data = typeof content === 'string' ? { data: content, encoding: Encoding.UTF8 } : { data: base64Of(content) };
    const { uri } = await Filesystem.writeFile({ path: fileName, directory: Directory.Cache, ...data });
    try {
      await Share.share({ title, files: [uri] });
    } catch (err) {
      // Closing the sheet rejects with "Share canceled": nothing went wrong.
      if (!/cancel/i.test(err instanceof Error ? err.message : String(err))) throw err;
    }
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with a whole PDF's bytes as arguments would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function download(fileName: string, content: string | Uint8Array<ArrayBuffer>, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([content], { type: mimeType }));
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
