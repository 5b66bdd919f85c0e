// One line for a suite of `npm test`: whether it passed, its time and what its
// runner counted (vitest's "Tests" and "Test Files" lines, or another runner's last line).
import { stripVTControlCharacters } from 'node:util';

/** The counts of the last vitest summary in the output: "12 passed | 1 skipped (13)" for "Tests". */
function counted(output, label) {
  const lines = stripVTControlCharacters(output).split('\n').filter((line) => line.trim().startsWith(`${label} `));
  const last = lines.at(-1);
  return last ? last.trim().slice(label.length).trim().replace(/\s+/g, ' ') : null;
}

export function suiteSummary({ name, passed, seconds, output }) {
  const tests = counted(output, 'Tests');
  const files = counted(output, 'Test Files');
  // A runner that counts nothing (the linter) is summed up by its last line.
  const lastLine = stripVTControlCharacters(output).trim().split('\n').at(-1)?.trim().slice(0, 80) ?? '';
  const what = tests ? `tests ${tests}${files ? `, files ${files}` : ''}` : passed ? lastLine : 'see its output above';
  return `${passed ? 'passed' : 'FAILED'}  ${name.padEnd(20)} ${seconds.padStart(10)}   ${what}`;
}
