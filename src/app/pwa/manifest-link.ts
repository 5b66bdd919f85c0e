/** The web app manifest, copied to the root of the build (angular.json). */
export const MANIFEST_PATH = 'manifest.webmanifest';

/**
 * Links the manifest from the page, once. Chromium fetches a linked manifest
 * as soon as the page has loaded, alongside the first screen's own files: the
 * link is added once that screen is drawn, so it takes nothing from them.
 */
export function linkManifest(doc: Document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_PATH;
  doc.head.append(link);
}
