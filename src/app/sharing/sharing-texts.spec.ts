/*
 * Pins the exact wording residents and supervisors read about sharing, and which names may appear
 * in it. The dates are built from local calendar parts, and the sentences are compared whole, so a
 * change of wording, cohort size or date format shows up here.
 */
import { inviteName, isShowableName } from './invite-name';
import { consentLine, inviteMessage, inviteReach, stoppedSharing } from './sharing-texts';

describe('sharing texts', () => {
  const jan10 = new Date(2027, 0, 10, 15).getTime();

  it('names the supervisor by the invite and by their sign-in address, the address once when it is the name', () => {
    expect(consentLine('Dr Ana Ruiz', 'ana@example.org')).toBe('Dr Ana Ruiz (ana@example.org) will see your practice times, errors and which videos you watched, until you stop sharing.');
    expect(consentLine('ana@example.org', 'ana@example.org')).toMatch(/^ana@example\.org will see /);
    expect(consentLine('Dr Ana Ruiz', null)).toMatch(/^Dr Ana Ruiz will see /);
  });

  it('gives the cohort and the day, its month capitalised as everywhere', () => {
    expect(inviteReach(jan10)).toBe('Up to 30 residents, until 10 Jan 2027');
    expect(inviteMessage('ABCDEFGH', jan10)).toBe(
      'My invite code for Advanced Laparoscopic Suturing is ABCDEFGH (up to 30 residents, until 10 Jan 2027). Open "Share with a supervisor" in the app\'s menu and enter it.',
    );
    expect(stoppedSharing('Ana Ruiz', new Date(2027, 0, 3, 9).getTime())).toBe('Ana Ruiz stopped sharing on 3 Jan 2027.');
  });

  // The limit is 200 characters, with 200 still accepted. Line breaks and other control characters
  // are refused, and so are the marks that set text direction: after U+202E the letters are
  // displayed backwards, so the reversed text in the table would read as an ordinary address.
  // Accents and other scripts stay allowed.
  it.each([
    ['Dr Ana Ruiz', true],
    ['Dra. Núñez 李', true],
    ['', false],
    ['x'.repeat(200), true],
    ['x'.repeat(201), false],
    ['Dr\nAna', false],
    ['Dr\u0000Ana', false],
    ['Dr\u007fAna', false],
    ['Dr\u0085Ana', false],
    ['\u202Egro.elpmaxe@ana', false],
    ['ana\u2066x\u2069', false],
    ['ana\u200Fx', false],
    ['ana\u061Cx', false],
  ])('%j can be shown: %s', (name, showable) => {
    expect(isShowableName(name)).toBe(showable);
  });

  it('falls back to the address, then to a plain word, for a name that cannot be shown', () => {
    expect(inviteName('  Dr Ana Ruiz ', 'ana@example.org')).toBe('Dr Ana Ruiz');
    expect(inviteName('\u202Ezed', 'ana@example.org')).toBe('ana@example.org');
    expect(inviteName(null, 'ana@example.org')).toBe('ana@example.org');
    // A name of spaces alone counts as no name, and without an address to fall back on the plain
    // word is left.
    expect(inviteName(' ', null)).toBe('Your supervisor');
  });
});
