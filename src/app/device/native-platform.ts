/**
 * True inside the Android or iOS shell. Their bridge defines
 * `window.Capacitor` before any of the page's scripts run; reading it here
 * keeps @capacitor/core out of the first screen's scripts.
 */
export function isNativePlatform(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** True inside the iOS shell only (read from its bridge as above). */
export function isIosShell(): boolean {
  const capacitor = (window as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return isNativePlatform() && capacitor?.getPlatform?.() === 'ios';
}
