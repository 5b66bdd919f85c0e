/**
 * A one-time value that ties an identity token to this sign-in: the SHA-256 of
 * `raw` goes to the identity provider, which writes it into the token, and
 * `raw` goes to Firebase, which hashes it again and compares. A token taken
 * from another sign-in therefore cannot be replayed.
 */
export interface SignInNonce {
  raw: string;
  /** SHA-256 of `raw` (its UTF-8 bytes), as 64 lower-case hexadecimal digits. */
  sha256: string;
}

/** 32 bytes from the platform's cryptographic generator: 256 bits, as 64 hexadecimal digits. */
export async function createSignInNonce(random: Crypto = crypto): Promise<SignInNonce> {
  const raw = hex(random.getRandomValues(new Uint8Array(32)));
  return { raw, sha256: await sha256Hex(raw, random) };
}

export async function sha256Hex(text: string, platform: Crypto = crypto): Promise<string> {
  const digest = await platform.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return hex(new Uint8Array(digest));
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
