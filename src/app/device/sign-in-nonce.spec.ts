import { createSignInNonce, sha256Hex } from './sign-in-nonce';

describe('sign-in nonce', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes %j as SHA-256 in hexadecimal', async (text, digest) => {
    expect(await sha256Hex(text)).toBe(digest);
  });

  it('is 32 random bytes in hexadecimal, sent hashed', async () => {
    const nonce = await createSignInNonce();
    expect(nonce.raw).toMatch(/^[0-9a-f]{64}$/);
    expect(nonce.sha256).toBe(await sha256Hex(nonce.raw));
    expect(nonce.sha256).not.toBe(nonce.raw);
  });

  it('takes its bytes from the cryptographic generator, a new value each time', async () => {
    const getRandomValues = vi.fn(<T extends ArrayBufferView | null>(array: T) => crypto.getRandomValues(array as unknown as Uint8Array<ArrayBuffer>) as unknown as T);
    const platform = { getRandomValues, subtle: crypto.subtle } as unknown as Crypto;
    const first = await createSignInNonce(platform);
    const second = await createSignInNonce(platform);
    expect(getRandomValues).toHaveBeenCalledTimes(2);
    expect((getRandomValues.mock.calls[0][0] as Uint8Array).length).toBe(32);
    expect(first.raw).not.toBe(second.raw);
  });
});
