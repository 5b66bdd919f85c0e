// The app's one rule for the video identifier in a record's `url`, taken from
// the app's source (src/app/catalogue/video-id.ts) so the tool and the app
// never disagree. That file imports nothing, so transpiling it alone is
// enough.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

export const VIDEO_ID_SOURCE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'app', 'catalogue', 'video-id.ts');
/** The table of cases the app, the tool and the Firestore rules are each tested against. */
export const VIDEO_ID_CASES = join(dirname(VIDEO_ID_SOURCE), 'video-id.cases.json');

let loaded;

/** @returns {Promise<{ videoIdOf: (url: unknown) => string | undefined, isVideoId: (text: unknown) => boolean }>} the app's rule */
export function loadVideoIdRule() {
  loaded ??= (async () => {
    const source = await readFile(VIDEO_ID_SOURCE, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      fileName: VIDEO_ID_SOURCE,
    });
    const module = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
    for (const name of ['videoIdOf', 'isVideoId']) {
      if (typeof module[name] !== 'function') throw new Error(`${VIDEO_ID_SOURCE} exports no ${name}`);
    }
    return { videoIdOf: module.videoIdOf, isVideoId: module.isVideoId };
  })();
  return loaded;
}

/** @returns {Promise<(url: unknown) => string | undefined>} the app's `videoIdOf` */
export async function loadVideoIdOf() {
  return (await loadVideoIdRule()).videoIdOf;
}
