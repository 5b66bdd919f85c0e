// The video screen's own rule for the identifier in a record's `url`, taken
// from the app's source (src/app/video/player-address.ts) so the tool and the
// app never disagree. That file imports nothing, so transpiling it alone is
// enough.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

export const PLAYER_ADDRESS_SOURCE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'app', 'video', 'player-address.ts');

let loaded;

/** @returns {Promise<(url: string) => string | undefined>} the app's `videoIdOf` */
export function loadVideoIdOf() {
  loaded ??= (async () => {
    const source = await readFile(PLAYER_ADDRESS_SOURCE, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      fileName: PLAYER_ADDRESS_SOURCE,
    });
    const module = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
    if (typeof module.videoIdOf !== 'function') throw new Error(`${PLAYER_ADDRESS_SOURCE} exports no videoIdOf`);
    return module.videoIdOf;
  })();
  return loaded;
}
