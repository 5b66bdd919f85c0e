import { canSignUp, passwordsDiffer } from './registration-rules';

describe('registration display rules', () => {
  // user, pass, confirmPass -> mismatch text shown, "Sign Up" enabled
  it.each([
    ['', '', '', false, false],
    ['', 'a', '', false, false],
    ['', 'a', 'b', true, false],
    ['', 'a', 'a', false, false],
    ['me@x.io', '', '', false, false],
    ['me@x.io', '', 'a', false, false],
    ['me@x.io', 'a', '', false, false],
    ['me@x.io', 'a', 'b', true, false],
    ['me@x.io', 'a', 'A', true, false],
    ['me@x.io', 'a', 'a ', true, false],
    ['me@x.io', 'secret', 'secret', false, true],
    ['not-an-address', 'x', 'x', false, true],
    ['   ', '  ', '  ', false, true],
  ])('user %j pass %j confirm %j: mismatch %s, enabled %s', (user, pass, confirmPass, mismatch, enabled) => {
    const sign = { user, pass, confirmPass };
    expect(passwordsDiffer(sign)).toBe(mismatch);
    expect(canSignUp(sign)).toBe(enabled);
  });
});
