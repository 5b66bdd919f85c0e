import { typedCode } from '../sharing/invite-code';
import { isSignoffCode, SIGNOFF_CODE_LENGTH } from '../signoff/signoff';

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/**
 * The code a verify address names, or null for a text that cannot be one
 * (never looked up). A code read off a printed certificate may be typed as
 * it is printed, in groups, or in lower case: it is taken the way invite
 * codes are (upper case, without blanks or dashes), then must be exactly 12
 * letters of the code alphabet. Only printable ASCII is taken: no letter of
 * another script may upper-case into one of the alphabet's ('ſ' into 'S').
 */
export function verifyCodeOf(text: string | null | undefined): string | null {
  // Anything far longer than a code is refused before it is worked on.
  if (typeof text !== 'string' || text.length > SIGNOFF_CODE_LENGTH * 3 || !PRINTABLE_ASCII.test(text)) return null;
  const code = typedCode(text);
  return isSignoffCode(code) ? code : null;
}
