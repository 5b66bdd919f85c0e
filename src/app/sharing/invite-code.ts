/** The letters and digits of an invite code: no 0/O nor 1/I, which are easily taken for one another. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;
/** How long an invite is valid. */
export const INVITE_DAYS = 7;
/** How many residents one invite lets share, a cohort's worth (firestore.rules holds the same). */
export const INVITE_RESIDENTS = 30;

/**
 * A new code from the platform's cryptographic random numbers. The alphabet
 * has 32 characters, so the low five bits of each byte pick one evenly.
 */
export function newInviteCode(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  const bytes = random(new Uint8Array(CODE_LENGTH));
  return Array.from(bytes, (byte) => CODE_ALPHABET[byte & 31]).join('');
}

/** A code as typed, the way it is stored: upper case, without blanks or dashes. */
export function typedCode(text: string): string {
  return text.toUpperCase().replace(/[\s-]+/g, '');
}

/** Whether a typed code could be one at all (the store says whether it is). */
export function isCodeShaped(code: string): boolean {
  return code.length === CODE_LENGTH && [...code].every((c) => CODE_ALPHABET.includes(c));
}

/** "ABCD EFGH": the code in groups of four, as it is read out. */
export function codeInGroups(code: string): string {
  return code.replace(/(.{4})(?=.)/g, '$1 ');
}
