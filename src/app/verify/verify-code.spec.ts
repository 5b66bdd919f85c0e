import { verifyCodeOf } from './verify-code';

describe('the code a verify address names', () => {
  it.each([
    ['a code as printed in its QR code', 'ABCDEFGHJKLM', 'ABCDEFGHJKLM'],
    ['a code typed in groups of four', 'ABCD EFGH JKLM', 'ABCDEFGHJKLM'],
    ['a code in lower case, with dashes', 'abcd-efgh-jklm', 'ABCDEFGHJKLM'],
    ['digits of the alphabet', '23456789ABCD', '23456789ABCD'],
    ['an empty text', '', null],
    ['no text at all', null, null],
    ['one letter short', 'ABCDEFGHJKL', null],
    ['one letter too many', 'ABCDEFGHJKLMN', null],
    ['a letter the alphabet leaves out (O)', 'ABCDEFGHJKLO', null],
    ['a digit the alphabet leaves out (1)', 'ABCDEFGHJK1M', null],
    ['a path out of the collection', '../users/ABC', null],
    ['a path below a code', 'ABCDEFGHJKLM/x', null],
    ['an encoded slash', 'ABCDEF%2FHJKLM', null],
    ['a letter of another script that upper-cases into the alphabet', 'ABCDEFGHJKLſ', null],
    ['a tab between groups', 'ABCD\tEFGH JKLM', null],
    ['a very long text', 'A'.repeat(10_000), null],
    ['a long text of blanks around a code', ` ${' '.repeat(40)}ABCDEFGHJKLM`, null],
  ])('%s', (_case, text, code) => {
    expect(verifyCodeOf(text)).toBe(code);
  });
});
