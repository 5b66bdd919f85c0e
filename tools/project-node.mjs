// Runs a script of the project on the Node.js that package.json's `engines`
// asks for:
//
//   node tools/project-node.mjs <script> [args...]
//
// When the running Node satisfies `engines`, the script runs in this very
// process. When it is older, the project's own Node (tools/node-runtime, a
// locked package of the npm registry, installed there on first use) runs it in
// a child process, with its directory first on PATH so that everything the
// script starts (npm, npx, node) runs on it too. Written for old Node: no
// syntax or API newer than Node 18.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { constants } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { watchParent } from './parent-watch.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNTIME = join(ROOT, 'tools', 'node-runtime');
// Signals a terminal or a supervisor sends; SIGHUP is handed on as SIGTERM,
// which the project's scripts stop cleanly on.
const FORWARDED = { SIGINT: 'SIGINT', SIGTERM: 'SIGTERM', SIGHUP: 'SIGTERM' };

/** Whether `version` (v1.2.3) meets a range of `^x.y.z` / `>=x.y.z` alternatives joined by `||`. */
export function satisfiesRange(version, range) {
  const parse = (text) => text.replace(/^v/, '').split('.').map(Number);
  const atLeast = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
  const have = parse(version);
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=)\s*(\d+\.\d+\.\d+)\s*$/.exec(alternative);
    if (!match) throw new Error(`engines.node: cannot read "${alternative.trim()}" (use ^x.y.z or >=x.y.z)`);
    const want = parse(match[2]);
    return atLeast(have, want) >= 0 && (match[1] === '>=' || have[0] === want[0]);
  });
}

function requiredRange() {
  return JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).engines.node;
}

function runtimeBinary() {
  return join(RUNTIME, 'node_modules', `node-${process.platform}-${process.arch}`, 'bin', 'node');
}

function versionOf(binary) {
  const result = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : undefined;
}

/** The project's Node, installed from the lock file in tools/node-runtime when missing. */
function projectNode(range) {
  const binary = runtimeBinary();
  const usable = () => existsSync(binary) && satisfiesRange(versionOf(binary) ?? 'v0.0.0', range);
  if (usable()) return binary;
  const pinned = JSON.parse(readFileSync(join(RUNTIME, 'package.json'), 'utf8')).optionalDependencies;
  const fail = (why) => {
    throw new Error(
      `This project runs on Node ${range}; this is Node ${process.version}. ${why}\n` +
        `Install Node 24 LTS (https://nodejs.org, or \`nvm install 24\`) and run the command again.`,
    );
  };
  if (!pinned[`node-${process.platform}-${process.arch}`]) {
    fail(`The npm registry has no Node 24 package here for ${process.platform}-${process.arch}.`);
  }
  console.log(`Node ${process.version} is older than this project needs (${range}): installing its Node into tools/node-runtime (about 190 MB, once)...`);
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: RUNTIME, stdio: 'inherit' });
  if (install.status !== 0 || !usable()) fail('Installing it from the npm registry (npm ci in tools/node-runtime) failed.');
  return binary;
}

/** Runs the script in this process, as if Node had been started with it. */
async function runHere(script, args) {
  process.argv = [process.argv[0], script, ...args];
  // The child of an older Node: if that parent dies without passing a signal
  // on, stop as if told to.
  if (process.channel) {
    process.channel.unref();
    process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
  }
  if (script.endsWith('.mjs')) await import(pathToFileURL(script).href);
  else createRequire(script)(script);
}

/** Runs the script on `binary` in a process group of its own, handing signals on to the whole group. */
function runOn(binary, script, args) {
  const path = [dirname(binary), process.env.PATH].filter(Boolean).join(delimiter);
  let child;
  let signalled = false;
  const forward = (signal) => {
    signalled = true;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group has already gone
    }
  };
  // Caught before the script starts, so that no signal can end this process
  // outright between the two.
  for (const [signal, forwarded] of Object.entries(FORWARDED)) process.on(signal, () => forward(forwarded));
  child = spawn(binary, [fileURLToPath(import.meta.url), script, ...args], {
    // Its own group: a terminal's Ctrl-C reaches it once, through here, not twice.
    detached: true,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, PATH: path },
  });
  // Whoever started us gone without a signal reaching us (npm's shell does
  // not pass SIGTERM on): stop the script as a SIGTERM would. After a
  // signal the script is stopping already; a second one would hurry it.
  watchParent(() => {
    if (!signalled) forward('SIGTERM');
  });
  child.on('exit', (code, signal) => {
    const status = code ?? 128 + (constants.signals[signal] ?? 0);
    // Stopped, or killed outright: what the script started and left in its
    // group (an npm ci it was waiting for, say) must not run on without it.
    if (signalled || signal) endGroup(child.pid).then(() => process.exit(status));
    else process.exit(status);
  });
}

/** Ends what is left of a process group: SIGTERM, then SIGKILL for what is still there after a moment. */
async function endGroup(groupId, graceMs = 2000) {
  const send = (signal) => {
    try {
      process.kill(-groupId, signal);
      return true;
    } catch {
      return false; // nobody left in it
    }
  };
  if (!send('SIGTERM')) return;
  for (let waited = 0; waited < graceMs; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (!send(0)) return;
  }
  send('SIGKILL');
}

async function main() {
  const [script, ...args] = process.argv.slice(2);
  if (!script) throw new Error('usage: node tools/project-node.mjs <script> [args...]');
  const target = resolve(ROOT, script);
  const range = requiredRange();
  if (satisfiesRange(process.version, range)) return runHere(target, args);
  runOn(projectNode(range), target, args);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
