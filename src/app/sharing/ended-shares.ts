import { residentName, SharingResident } from './residents.store';

/**
 * The residents of `before` no longer in `now`, by name: those whose share
 * ended since the list was last seen.
 */
export function endedShares(before: readonly SharingResident[], now: readonly SharingResident[]): Array<{ uid: string; name: string }> {
  const still = new Set(now.map((r) => r.uid));
  return before.filter((r) => !still.has(r.uid)).map((r) => ({ uid: r.uid, name: residentName(r) }));
}
