// One line for a suite of `npm test`: whether it passed, its time and what its
// runner counted (vitest's "Tests" and "Test Files" lines).

const ANSI = /\x1b\[[0-9;]*m/g;

/** The counts of the last vitest summary in the output: "12 passed | 1 skipped (13)" for "Tests". */
function counted(output, label) {
  const lines = output.replace(ANSI, '').split('\n').filter((line) => line.trim().startsWith(`${label} `));
  const last = lines.at(-1);
  return last ? last.trim().slice(label.length).trim().replace(/\s+/g, ' ') : null;
}

export function suiteSummary({ name, passed, seconds, output }) {
  const tests = counted(output, 'Tests');
  const files = counted(output, 'Test Files');
  const what = tests ? `tests ${tests}${files ? `, files ${files}` : ''}` : passed ? 'no count printed' : 'see its output above';
  return `${passed ? 'passed' : 'FAILED'}  ${name.padEnd(20)} ${seconds.padStart(10)}   ${what}`;
}
