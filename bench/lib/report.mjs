/** Figures into a table: values, ratio, target and a plain verdict. */

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const MB = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
export const ms = (value) => `${Math.round(value)} ms`;
export const x = (ratio) => `${ratio.toFixed(2)}x`;

/**
 * @param {{ ratio?: number, target?: number, value?: number, limit?: number }} row
 *   ratio/target: "at most target x"; value/limit: "at most limit"
 */
export function verdict(row) {
  if (row.target !== undefined) {
    if (row.ratio <= row.target) return 'met';
    return `MISSED by ${(row.ratio - row.target).toFixed(2)}x`;
  }
  if (row.limit !== undefined) {
    if (row.value <= row.limit) return 'met';
    return `MISSED by ${row.value - row.limit}`;
  }
  return 'no target';
}

/** rows: { figure, app, other, ratio (text), target (text), result } */
export function markdownTable(rows) {
  const head = ['Figure', 'App', 'Blank app / bare page', 'Ratio', 'Target', 'Result'];
  const lines = [head, head.map(() => '---')];
  for (const r of rows) lines.push([r.figure, r.app, r.other, r.ratioText, r.targetText, r.result]);
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

/** The same table for a terminal, in aligned columns. */
export function textTable(rows) {
  const head = ['Figure', 'App', 'Blank/bare', 'Ratio', 'Target', 'Result'];
  const all = [head, ...rows.map((r) => [r.figure, r.app, r.other, r.ratioText, r.targetText, r.result])];
  const widths = head.map((_, i) => Math.max(...all.map((cells) => String(cells[i]).length)));
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...all.slice(1).map(line)].join('\n');
}
