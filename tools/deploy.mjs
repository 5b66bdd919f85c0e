// `npm run deploy`: builds the web app for production and deploys it to
// Firebase Hosting with the Firestore rules and indexes, to the one project the
// production settings name (`fbConfig.projectId` of
// src/environments/environment.prod.ts: the project the built app talks to is
// the project it is deployed to). Refuses, with one line and exit code 2, while
// that is not filled in. firebase-tools is the project's own
// (node_modules/.bin/firebase); it asks for `npx firebase login` once.
// tools/project-node.mjs has already put it on the project's Node.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadBuildSettings } from './environment-settings.mjs';
import { PRODUCTION_SETTINGS, writeHostingConfig } from './hosting-config.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DEPLOYED = 'hosting,firestore:rules,firestore:indexes';

// Firebase's rule for a project id: 6 to 30 lower-case letters, digits and
// hyphens, starting with a letter and not ending with a hyphen.
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

/** Why these settings name no project that can be deployed to, or undefined. */
export function projectProblem(settings) {
  const id = settings.fbConfig?.projectId;
  if (typeof id !== 'string' || id === '' || /FILL-IN/i.test(id)) return 'fbConfig.projectId is not filled in';
  if (!PROJECT_ID.test(id)) return `fbConfig.projectId "${id}" is not a Firebase project id`;
  if (id.startsWith('demo-')) return `fbConfig.projectId "${id}" is a demo project, which exists only in the emulators`;
  return undefined;
}

function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', (error) => resolve({ code: 127, error }));
    child.on('exit', (code, signal) => resolve({ code: code ?? 1, signal }));
  });
}

/**
 * Deploys; resolves with the exit code. Everything it uses can be named, for
 * its tests: the project folder (its firebase.json, where firebase-tools runs),
 * the settings file, the firebase command, the build command.
 */
export async function deploy({
  root = ROOT,
  settings = PRODUCTION_SETTINGS,
  firebase = join(ROOT, 'node_modules', '.bin', 'firebase'),
  build = [process.execPath, [join(ROOT, 'tools', 'ng.mjs'), 'build', '--configuration', 'production']],
  log = console.log,
  error = console.error,
} = {}) {
  let values;
  try {
    values = await loadBuildSettings(settings);
  } catch (failure) {
    error(`Cannot deploy: ${failure.message}`);
    return 1;
  }
  const problem = projectProblem(values);
  if (problem) {
    error(`Cannot deploy: ${problem}; name your Firebase project in src/environments/environment.prod.ts (docs/operations.md, step 3).`);
    return 2;
  }
  const project = values.fbConfig.projectId;
  try {
    if (await writeHostingConfig({ file: join(root, 'firebase.json'), settings })) {
      log('firebase.json: hosting headers rewritten from the production settings; commit the change.');
    }
  } catch (failure) {
    error(`Cannot deploy: ${failure.message}`);
    return 1;
  }
  log(`Building the web app for production...`);
  const built = await run(build[0], build[1], { cwd: root });
  if (built.code !== 0) {
    error('Cannot deploy: the production build failed (its output is above); nothing was deployed.');
    return 1;
  }
  log(`Deploying ${DEPLOYED} to ${project}...`);
  const deployed = await run(firebase, ['deploy', '--only', DEPLOYED, '--project', project], { cwd: root });
  if (deployed.error) {
    error(`Cannot deploy: ${firebase} did not start (${deployed.error.message}); run npm install.`);
    return 1;
  }
  return deployed.code;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(await deploy());
}
