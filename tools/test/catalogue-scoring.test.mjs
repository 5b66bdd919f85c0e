// A session's `scoring` through the catalogue tool: validate runs the app's
// own case table (src/app/catalogue/session-scoring.cases.json) and names the
// document and the field; export and diff carry it through unchanged.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { main } from '../catalogue/cli.mjs';
import { planImport } from '../catalogue/diff.mjs';
import { SCORING_CASES } from '../catalogue/scoring-rule.mjs';
import { exportText } from '../catalogue/store.mjs';
import { session } from './fixtures/catalogue-entries.mjs';

/**
 * Read while the module loads, not in a hook, because `it.each` needs its rows when the tests are
 * being collected.
 */
const cases = JSON.parse(readFileSync(SCORING_CASES, 'utf8'));
const SEED = JSON.parse(readFileSync(new URL('../../seed/catalogue.json', import.meta.url), 'utf8'));
const dir = mkdtempSync(join(tmpdir(), 'catalogue-scoring-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The unscored session-01 stands beside the scored one, so the expected counts are 2 sessions and
 * any scoring error must name session-09.
 */
const withScoring = (scoring) => ({ sessions: { 'session-01': session(1), 'session-09': session(9, { scoring }) }, techniques: {} });

/**
 * Raised before use, so the first call writes catalogue-1.json and no call reads a file left by an
 * earlier one.
 */
let files = 0;
async function validate(content) {
  const file = join(dir, `catalogue-${++files}.json`);
  writeFileSync(file, JSON.stringify(content, null, 2));
  const out = [];
  // Both streams land in one array, so a test sees the lines in the order they were written,
  // whichever stream the tool chose.
  const code = await main(['validate', file], { out: (line) => out.push(line), err: (line) => out.push(line) });
  return { code, out, file };
}

describe('catalogue validate: scoring', () => {
  it.each(cases.valid)('$case: valid', async ({ scoring }) => {
    const { code, out, file } = await validate(withScoring(scoring));
    // The whole output is compared, so an extra warning line would fail the case even with exit
    // code 0.
    expect(out).toEqual([`${file}: valid (2 sessions, 0 techniques)`]);
    expect(code).toBe(0);
  });

  it.each(cases.invalid)('$case: refused, naming the document and the field', async ({ scoring, problems }) => {
    const { code, out } = await validate(withScoring(scoring));
    // A problem that starts with a colon is about `scoring` as a whole and is joined directly; one
    // that starts with a field path gets a dot, so "penalties[2]: two kinds" becomes
    // "scoring.penalties[2]: two kinds".
    const lines = problems.map((problem) => `error: sessions/session-09: scoring${problem.startsWith(':') ? '' : '.'}${problem}`);
    // The last line is the tally, checked separately below; the lines before it must match the
    // table in number and order.
    expect(out.slice(0, -1)).toEqual(lines);
    expect(out.at(-1)).toMatch(new RegExp(`: ${lines.length} errors?, 0 warnings \\(2 sessions, 0 techniques\\)$`));
    expect(code).not.toBe(0);
  });

  it('names the field of the issue example: an item with two kinds', async () => {
    // Cloned because the table is shared by the tests in this module. Item 2 has choices already,
    // so adding points gives it two kinds.
    const scoring = structuredClone(cases.scoring);
    scoring.penalties[2].points = 3;
    const { out } = await validate(withScoring(scoring));
    expect(out[0]).toBe('error: sessions/session-09: scoring.penalties[2]: two kinds (points and choices)');
  });
});

describe('the demo catalogue: scored sessions', () => {
  it('scores sessions 4, 8 and 9 with the published tables', () => {
    // Ids run one ahead of the numbers in the names: session-05 is "Session 4". Absent goals
    // become null so that each row has five values.
    const scored = Object.entries(SEED.sessions).filter(([, s]) => s.scoring).map(([id, s]) => [id, s.name, s.scoring.cutoffSeconds, s.scoring.goalScore ?? null, s.goalSeconds ?? null]);
    expect(scored).toEqual([
      ['session-05', 'Session 4: Intracorporeal knot, the anterior loop', 600, null, 112],
      ['session-09', 'Session 8: Running suture', 900, 484, null],
      ['session-10', 'Session 9: Stitching in difficult angles', 600, 419, null],
    ]);
  });

  it('exports scoring and reads it back as the same data: an import of the export changes nothing', () => {
    const exported = JSON.parse(exportText({ sessions: SEED.sessions, techniques: SEED.techniques }));
    for (const id of ['session-05', 'session-09', 'session-10']) expect(exported.sessions[id].scoring).toEqual(SEED.sessions[id].scoring);
    // Without prune, `writes` counts added and changed documents, so 0 means that no field differs
    // after the round trip.
    expect(planImport({ sessions: SEED.sessions, techniques: SEED.techniques }, exported).writes).toBe(0);
  });

  it('sees a changed penalty as a change of the session', () => {
    const changed = structuredClone(SEED.sessions);
    changed['session-09'].scoring.penalties[2].points = 12;
    // One nested number differs, yet the count is per document: the session is written once.
    expect(planImport({ sessions: SEED.sessions }, { sessions: changed }).writes).toBe(1);
  });
});
