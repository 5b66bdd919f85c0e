import { CODE_ALPHABET, codeInGroups, isCodeShaped, newInviteCode, typedCode } from './invite-code';

describe('invite codes', () => {
  it('draws 8 characters of the alphabet, every byte value mapping evenly', () => {
    const seen = new Map<string, number>();
    for (let start = 0; start < 256; start += 8) {
      const code = newInviteCode((bytes) => bytes.map((_, i) => start + i));
      expect(code).toHaveLength(8);
      for (const c of code) seen.set(c, (seen.get(c) ?? 0) + 1);
    }
    // 256 byte values over 32 characters: each exactly 8 times.
    expect([...seen.keys()].sort().join('')).toBe([...CODE_ALPHABET].sort().join(''));
    expect(new Set(seen.values())).toEqual(new Set([8]));
  });

  it('uses the crypto random numbers by default', () => {
    const codes = new Set(Array.from({ length: 50 }, () => newInviteCode()));
    expect(codes.size).toBe(50);
    for (const code of codes) expect(isCodeShaped(code)).toBe(true);
  });

  it.each([
    ['abcd efgh', 'ABCDEFGH', true],
    ['  ABCD-EFGH ', 'ABCDEFGH', true],
    ['abcd\tefgh\n', 'ABCDEFGH', true],
    ['ABCD EFG0', 'ABCDEFG0', false],
    ['ABCDEFGI', 'ABCDEFGI', false],
    ['ABCDEFG', 'ABCDEFG', false],
    ['ABCDEFGHJ', 'ABCDEFGHJ', false],
  ])('reads %j as %s (shaped like a code: %s)', (typed, code, shaped) => {
    expect(typedCode(typed)).toBe(code);
    expect(isCodeShaped(typedCode(typed))).toBe(shaped);
  });

  it('shows the code in groups of four', () => {
    expect(codeInGroups('ABCDEFGH')).toBe('ABCD EFGH');
  });
});
