// The catalogue tool follows the app's one rule for a video identifier: the
// table of cases the app's unit test and the Firestore rules test run too.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

import { loadVideoIdRule, VIDEO_ID_CASES } from '../catalogue/player-rule.mjs';
import { validateCatalogue } from '../catalogue/validate.mjs';

const cases = JSON.parse(await readFile(VIDEO_ID_CASES, 'utf8'));

/** The `url` lines `catalogue validate` gives for one session with that address. */
async function urlProblems(url) {
  const catalogue = {
    $schema: './catalogue.schema.json',
    sessions: { 'session-01': { name: 'Session 1', thumbnail: 'assets/img/thumbnails/session-01.png', url, index: 1 } },
    techniques: {},
  };
  const result = await validateCatalogue(JSON.stringify(catalogue), {
    file: 'catalogue.json',
    settings: { pictureHosts: [] },
    settingsFile: 'environment.ts',
  });
  return result.problems.filter(({ line }) => line.startsWith('error: sessions/session-01: url:')).map(({ line }) => line);
}

describe("the catalogue tool's video identifier", () => {
  it.each(cases.identifiers)('$case ($id): a video identifier is $valid', async ({ id, valid }) => {
    const { isVideoId, videoIdOf } = await loadVideoIdRule();
    expect(isVideoId(id)).toBe(valid);
    expect(videoIdOf(`https://vimeo.com/${id}`) ?? null).toBe(valid ? id : null);
    expect(await urlProblems(`https://vimeo.com/${id}`)).toHaveLength(valid ? 0 : 1);
  });

  it.each(cases.addresses)('$case: $url names $videoId, and the tool says $catalogue', async ({ url, videoId, catalogue }) => {
    const { videoIdOf } = await loadVideoIdRule();
    expect(videoIdOf(url) ?? null).toBe(videoId);
    expect(await urlProblems(url)).toHaveLength(catalogue === 'accepted' ? 0 : 1);
  });
});
