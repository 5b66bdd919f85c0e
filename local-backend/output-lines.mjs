/**
 * Reads a child's stdout and stderr line by line: each line goes to `onLine`,
 * and the last `keep` lines stay in the returned array, to show when it fails.
 * @param {import('node:child_process').ChildProcess} child
 * @param {{ keep?: number, onLine?: (line: string) => void }} [options]
 */
export function collectOutputLines(child, { keep = 60, onLine = () => {} } = {}) {
  const lines = [];
  for (const stream of [child.stdout, child.stderr]) {
    let partial = '';
    stream.setEncoding('utf8');
    stream.on('data', (text) => {
      const received = (partial + text).split('\n');
      partial = received.pop();
      for (const line of received) {
        lines.push(line);
        if (lines.length > keep) lines.shift();
        onLine(line);
      }
    });
  }
  return lines;
}
