import { PracticeAttempt } from './practice-attempt';
import { csvCell, isoWithOffset, practiceLogCsv, PractisedSession } from './practice-log-csv';

const at = (iso: string) => new Date(iso).getTime();
const attempt = (fields: Partial<PracticeAttempt>): PracticeAttempt => ({ id: 'a', videoId: '111', seconds: 108, errors: 0, at: at('2026-12-24T10:00:00Z'), ...fields });

/** Splits CSV text into rows of cells the way a spreadsheet reads it (quoted cells may hold commas, quotes and line breaks). */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

describe('the practice log as CSV', () => {
  it.each([
    ['a plain name', 'Session 1: Intracorporeal knot', 'Session 1: Intracorporeal knot'],
    ['a formula', '=HYPERLINK("http://evil.example","x")', `"'=HYPERLINK(""http://evil.example"",""x"")"`],
    ['a plus', '+1+1', "'+1+1"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['a leading tab', '\t=1+1', "'\t=1+1"],
    ['a leading carriage return', '\r=1+1', `"'\r=1+1"`],
    ['a formula sign inside is harmless', 'Knot = loop + throw', 'Knot = loop + throw'],
    ['a comma', 'Knots, sliding', '"Knots, sliding"'],
    ['quotes', 'The "surgeon\'s" knot', '"The ""surgeon\'s"" knot"'],
    ['a line break', 'Line one\nline two', '"Line one\nline two"'],
    ['a CRLF', 'Line one\r\nline two', '"Line one\r\nline two"'],
    ['empty', '', ''],
  ])('writes %s so that it cannot run or split a row', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
    // Read back, the text is the value, with the apostrophe where a formula sign led.
    expect(readCsv(`${cell}\r\n`)).toEqual([[/^[=+\-@\t\r]/.test(value) ? `'${value}` : value]]);
  });

  it('writes the header and one row per attempt, oldest first, with hostile names kept in their cells', () => {
    const sessions = new Map<string, PractisedSession>([
      ['111', { name: '=cmd|" /C calc"!A0, "knot"\nsecond line', goalSeconds: 112 }],
      ['222', { name: 'No goal here' }],
    ]);
    const text = practiceLogCsv(
      [
        attempt({ id: 'c', videoId: '222', seconds: 300, errors: 2, at: at('2026-12-24T12:00:00Z') }),
        attempt({ id: 'a', videoId: '111', seconds: 112, errors: 0, at: at('2026-12-24T10:00:00Z') }),
        attempt({ id: 'b', videoId: '111', seconds: 100, errors: 1, at: at('2026-12-24T11:00:00Z') }),
        attempt({ id: 'd', videoId: '999', seconds: 50, errors: 0, at: at('2026-12-24T13:00:00Z') }),
      ],
      sessions,
    );
    expect(text.startsWith('\uFEFF')).toBe(true);
    const rows = readCsv(text.slice(1));
    const when = (iso: string) => isoWithOffset(at(iso));
    expect(rows).toEqual([
      ['Session', 'Video', 'Date and time', 'Seconds', 'Errors', 'Met the goal'],
      [`'=cmd|" /C calc"!A0, "knot"\nsecond line`, '111', when('2026-12-24T10:00:00Z'), '112', '0', 'yes'],
      [`'=cmd|" /C calc"!A0, "knot"\nsecond line`, '111', when('2026-12-24T11:00:00Z'), '100', '1', 'no'],
      ['No goal here', '222', when('2026-12-24T12:00:00Z'), '300', '2', ''],
      ['', '999', when('2026-12-24T13:00:00Z'), '50', '0', ''],
    ]);
  });

  it('writes the date and time in ISO 8601 with the offset of the time zone, naming the same instant', () => {
    const instant = at('2026-06-01T08:30:05Z');
    const text = isoWithOffset(instant);
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(new Date(text).getTime()).toBe(instant);
  });
});
