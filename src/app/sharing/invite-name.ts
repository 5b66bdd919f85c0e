/** The longest name an invite carries. */
export const INVITE_NAME_MAX = 200;

/**
 * Control characters and the bidirectional formatting ones (ALM, LRM, RLM,
 * the embeddings, overrides and isolates): a name holding them can show as
 * something else than it is, a reversed address for one. firestore.rules
 * refuses the same set.
 */
const UNSAFE = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** Whether a name can be shown to a resident as it is. */
export function isShowableName(name: string): boolean {
  return name.length > 0 && name.length <= INVITE_NAME_MAX && !UNSAFE.test(name);
}

/** The name an invite gives its supervisor: their display name when it can be shown, else their address. */
export function inviteName(displayName: string | null | undefined, email: string | null | undefined): string {
  const name = displayName?.trim() ?? '';
  if (isShowableName(name)) return name;
  return email && isShowableName(email) ? email : 'Your supervisor';
}
