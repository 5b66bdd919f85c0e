// The app's check of a session's `scoring`, taken from the app's source
// (src/app/catalogue/session-scoring.ts) so the tool and the app never
// disagree. That file imports nothing, so transpiling it alone is enough.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

export const SCORING_SOURCE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'app', 'catalogue', 'session-scoring.ts');
/** The table of cases the app and the tool are each tested against. */
export const SCORING_CASES = join(dirname(SCORING_SOURCE), 'session-scoring.cases.json');

let loaded;

/** @returns {Promise<(scoring: unknown) => { at: string, what: string }[]>} the app's `scoringProblems` */
export function loadScoringProblems() {
  loaded ??= (async () => {
    const source = await readFile(SCORING_SOURCE, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      fileName: SCORING_SOURCE,
    });
    const module = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
    if (typeof module.scoringProblems !== 'function') throw new Error(`${SCORING_SOURCE} exports no scoringProblems`);
    return module.scoringProblems;
  })();
  return loaded;
}
