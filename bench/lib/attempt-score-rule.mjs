// The app's own score of an attempt (src/app/practice/attempt-score.ts and
// the session-scoring.ts it imports), transpiled as the catalogue tool does,
// so that the scored attempts the bench writes carry the score, penalties and
// errors the app itself would store for them.
import { readFile } from 'node:fs/promises';

import ts from 'typescript';

const APP = new URL('../../src/app/', import.meta.url);

/** A module of the app's as a data address, its relative imports replaced by the addresses given. */
async function transpiled(file, imports = {}) {
  const source = await readFile(new URL(file, APP), 'utf8');
  let { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    fileName: file,
  });
  for (const [from, to] of Object.entries(imports)) outputText = outputText.replaceAll(`'${from}'`, `'${to}'`);
  return `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`;
}

let loaded;

/** @returns {Promise<{ attemptScore: Function, attemptErrors: Function, storedPenalties: Function }>} */
export function loadAttemptScore() {
  loaded ??= (async () => {
    const scoring = await transpiled('catalogue/session-scoring.ts');
    const module = await import(await transpiled('practice/attempt-score.ts', { '../catalogue/session-scoring': scoring }));
    for (const name of ['attemptScore', 'attemptErrors', 'storedPenalties']) {
      if (typeof module[name] !== 'function') throw new Error(`src/app/practice/attempt-score.ts exports no ${name}`);
    }
    return module;
  })();
  return loaded;
}
