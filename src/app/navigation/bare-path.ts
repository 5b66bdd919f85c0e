/** The address up to its first `?`. */
export function barePath(address: string): string {
  const q = address.indexOf('?');
  return q === -1 ? address : address.slice(0, q);
}
