/*
 * Checks the text made by residentsTableCsv and the days made by isoDay. Most expectations read
 * the text back through a small parser, so they compare cells and not quoting; the byte-order
 * mark, the final line end and one quoted cell are checked on the raw text.
 */
import { isoDay, residentsTableCsv } from './residents-table-csv';

/**
 * Takes the month from 1, and gives 15:30 in the device's time zone, the zone isoDay reads days
 * in.
 */
const day = (month: number, d: number, year = 2027) => new Date(year, month - 1, d, 15, 30).getTime();

/** A CSV text's rows as cells, undoing RFC 4180 quoting, for reading back. */
function parse(csv: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // Left in place, the mark would become part of the first header cell.
  const text = csv.replace(/^\uFEFF/, '');
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Must come before the single-quote case: inside a quoted cell, "" is one literal quote, and
    // the second is skipped so that it does not end the quoting.
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ',') {
      row.push(cell);
      cell = '';
    } else if (!quoted && c === '\r' && text[i + 1] === '\n') {
      // Reached only outside quotes, so the line break within Ben's name stays in his cell. Text
      // after the last CRLF would be dropped.
      rows.push([...row, cell]);
      row = [];
      cell = '';
      i++;
    } else {
      cell += c;
    }
  }
  return rows;
}

describe('the residents table as CSV', () => {
  const rows = [
    {
      name: 'Ana Ruiz',
      since: day(12, 1, 2026),
      latestAttempt: day(1, 2),
      noPractice: false,
      sessions: [
        { state: 'Proficient 12 Dec 2026', signedOffAt: day(1, 3) },
        { state: 'More: 4 of 10', signedOffAt: null },
      ],
    },
    { name: 'Ben, "the knot"\nLee', since: null, latestAttempt: null, noPractice: true, sessions: [{ state: 'Not started', signedOffAt: null }, { state: 'Not read', signedOffAt: null }] },
  ];

  it('has one row per resident and a state and sign-off column per session, CRLF lines and a byte-order mark', () => {
    const csv = residentsTableCsv(['Knot tying', 'Running suture'], rows);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
    expect(parse(csv)).toEqual([
      ['Resident', 'Sharing since', 'Latest attempt', 'No practice for 14 days', 'Knot tying: state', 'Knot tying: signed off', 'Running suture: state', 'Running suture: signed off'],
      ['Ana Ruiz', '2026-12-01', '2027-01-02', 'no', 'Proficient 12 Dec 2026', '2027-01-03', 'More: 4 of 10', ''],
      ['Ben, "the knot"\nLee', '', '', 'yes', 'Not started', '', 'Not read', ''],
    ]);
    expect(csv).toContain('"Ben, ""the knot""\nLee"');
  });

  it.each([
    ['=HYPERLINK("http://x.example","y")', `'=HYPERLINK("http://x.example","y")`],
    ['+1 555', "'+1 555"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
  ])('never lets a spreadsheet run a name as a formula: %j', (name, read) => {
    const csv = residentsTableCsv(['=Session'], [{ ...rows[0], name, sessions: [rows[0].sessions[0]] }]);
    const [header, row] = parse(csv);
    expect(row[0]).toBe(read);
    // The four fixed columns are skipped; a session's name opens its header cells, so it needs the
    // same apostrophe.
    expect(header.slice(4)).toEqual(["'=Session: state", "'=Session: signed off"]);
  });

  it('writes days as ISO days of the device, which spreadsheets read as dates', () => {
    expect(isoDay(new Date(2027, 0, 3, 0, 0).getTime())).toBe('2027-01-03');
    expect(isoDay(new Date(2027, 0, 3, 23, 59).getTime())).toBe('2027-01-03');
    // Month index 8 is September, and the year 987 is padded to four digits.
    expect(isoDay(new Date(987, 8, 9, 12).getTime())).toBe('0987-09-09');
  });
});
