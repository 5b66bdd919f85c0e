import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { thumbnailSources } from '../assets/thumbnails.mjs';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

/** The badge of a thumbnail source: the markup between its teal circle and the label band. */
const badgeOf = (svg) => /<circle cx="292" cy="31" r="21"[^>]*\/>([\s\S]*?)<rect y="132"/.exec(svg)?.[1].trim();

describe('catalogue thumbnails', () => {
  const sources = Object.fromEntries(thumbnailSources().map(({ name, svg }) => [name, svg]));

  it.each(Object.keys(sources))('%s: its badge is a number or the evaluations\' stopwatch, never a check mark', (name) => {
    const badge = badgeOf(sources[name]);
    expect(badge, 'a badge').toBeTruthy();
    // A check is the watched mark of the lists and Home: a tick drawn as a path of two strokes.
    expect(badge).not.toMatch(/<path d="M\d+ \d+ L\d+ \d+ L\d+ \d+"/);
    const number = /<text[^>]*>(\d+)<\/text>/.exec(badge)?.[1];
    const evaluation = name === 'session-01' || name === 'session-16';
    if (evaluation) expect(badge).toMatch(/<circle cx="292" cy="34" r="10"\/>/);
    else expect(number).toBe(name.startsWith('session-') ? String(Number(name.slice(8)) - 1) : name.slice(10));
  });

  it('the sources the app\'s pictures are rendered from are in step with the generator', async () => {
    for (const [name, svg] of Object.entries(sources)) {
      expect(await readFile(join(ROOT, 'tools/assets/src/thumbnails', `${name}.svg`), 'utf8'), name).toBe(svg);
    }
  });
});
