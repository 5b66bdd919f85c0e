// `npm run catalogue -- <command> [options]`: checks a catalogue file, shows
// what an import would change, imports it, exports a target's catalogue.
// Exit code 0: done; 1: a problem in the file or with the target; 2: the
// command line itself is wrong.
import { createInterface } from 'node:readline/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { loadEnvironment } from '../environment-settings.mjs';
import { notRegularKind, NotRegularFileError, readRegularFile, writeRegularFile } from '../regular-file.mjs';
import { allOf, describePlan, emptiedCollections, planImport } from './diff.mjs';
import { explainFailure, ToolError } from './messages.mjs';
import { applyPlan, BATCH_LIMIT, exportText, readTarget, writesOf } from './store.mjs';
import { LOCAL_PROJECT, openTarget } from './target.mjs';
import { validateCatalogue } from './validate.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const DEFAULT_FILE = 'seed/catalogue.json';

const TARGET_HELP = `Target (default: the local backend of \`npm start\`, project ${LOCAL_PROJECT}, at FIRESTORE_EMULATOR_HOST
if set, else the fallback's 127.0.0.1:8085 when it listens, else 127.0.0.1:8080):
  --project <id>          a real Firebase project, with Application Default Credentials
                          (GOOGLE_APPLICATION_CREDENTIALS: a service-account key; see docs/operations.md)
  --emulator <host:port>  a local Firestore emulator at that address (firebase-admin's port)`;
const SETTINGS_HELP = `  --settings <file>       the build settings whose pictureHosts thumbnails must be on
                          (default: src/environments/environment.ts, or environment.prod.ts with --project)`;

const COMMANDS = {
  validate: {
    usage: `npm run catalogue -- validate [FILE] [--settings <file> | --project <id>]

Checks a catalogue file (default ${DEFAULT_FILE}) the way the app reads it. Prints one line
per problem, "error:" or "warning:", then a summary. Exit code 1 when there is an error.
With --project, thumbnails are checked against environment.prod.ts; nothing is contacted.`,
    options: { settings: { type: 'string' }, project: { type: 'string' } },
    positionals: [0, 1],
  },
  diff: {
    usage: `npm run catalogue -- diff FILE [--prune] [target options]

Shows what \`import FILE\` would change in the target: documents added, changed (each field's
old and new value) and, with --prune, removed. Writes nothing.

${TARGET_HELP}
${SETTINGS_HELP}`,
    options: { prune: { type: 'boolean' }, settings: { type: 'string' }, project: { type: 'string' }, emulator: { type: 'string' } },
    positionals: [1, 1],
  },
  import: {
    usage: `npm run catalogue -- import FILE [--prune [--allow-empty]] [--dry-run] [--yes] [--in-batches] [target options]

Validates FILE (nothing is written if it has an error), shows the changes, asks to confirm on a
terminal, then writes them in one atomic batch: all of them or, on a failure, none.
  --prune       also delete the target's documents that FILE lacks (in the collections FILE holds)
  --allow-empty with --prune, also when that deletes every document of a collection (refused without)
  --dry-run     show the changes only
  --yes         write without asking (needed where there is no terminal: scripts, CI)
  --in-batches  allow more than ${BATCH_LIMIT} writes: batches of ${BATCH_LIMIT}, every new and changed document
                first (sessions, then techniques, by id), deletions last. Each batch is atomic, the whole
                is not: after a failure the earlier batches stay written; run the same import again.
Afterwards an export of the target equals FILE.

${TARGET_HELP}
${SETTINGS_HELP}`,
    options: {
      prune: { type: 'boolean' },
      'allow-empty': { type: 'boolean' },
      'dry-run': { type: 'boolean' },
      yes: { type: 'boolean', short: 'y' },
      'in-batches': { type: 'boolean' },
      settings: { type: 'string' },
      project: { type: 'string' },
      emulator: { type: 'string' },
    },
    positionals: [1, 1],
  },
  export: {
    usage: `npm run catalogue -- export [FILE] [target options]

Writes the target's sessions and techniques in the catalogue file format to FILE (default: standard
output; use \`npm run -s\` when redirecting it, or npm adds lines of its own): documents by id, the app's
fields first, values as stored. Importing that file changes nothing.

${TARGET_HELP}`,
    options: { project: { type: 'string' }, emulator: { type: 'string' } },
    positionals: [0, 1],
  },
};

const MAIN_HELP = `npm run catalogue -- <command> [options]

Commands:
  validate [FILE]   check a catalogue file (default ${DEFAULT_FILE})
  diff FILE         what an import would change in the target
  import FILE       validate, show the changes, confirm, write
  export [FILE]     the target's catalogue as a file (default: standard output)

\`npm run catalogue -- <command> --help\` tells more. docs/operations.md is the operator's guide.`;

const shortPath = (path) => (relative(process.cwd(), path).startsWith('..') ? path : relative(process.cwd(), path) || path);

/** Runs one command line; returns the exit code. Output goes through `io`. */
export async function main(argv, io = defaultIo()) {
  const [command, ...rest] = argv;
  if (command === undefined || command === '--help' || command === '-h' || command === 'help') {
    io.out(MAIN_HELP);
    return command === undefined ? 2 : 0;
  }
  const spec = COMMANDS[command];
  if (!spec) {
    io.err(`Unknown command "${command}": use validate, diff, import or export (npm run catalogue -- --help).`);
    return 2;
  }
  let values;
  let positionals;
  try {
    ({ values, positionals } = parseArgs({
      args: rest,
      options: { ...spec.options, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    }));
  } catch (error) {
    io.err(`${error.message.split('\n')[0]} (npm run catalogue -- ${command} --help)`);
    return 2;
  }
  if (values.help) {
    io.out(spec.usage);
    return 0;
  }
  const [least, most] = spec.positionals;
  if (positionals.length < least || positionals.length > most) {
    io.err(`${command} takes ${least === most ? 'one FILE' : 'at most one FILE'}, not ${positionals.length ? positionals.join(' ') : 'none'} (npm run catalogue -- ${command} --help).`);
    return 2;
  }
  if (values.project !== undefined && values.emulator !== undefined) {
    io.err('Use --project or --emulator, not both.');
    return 2;
  }
  try {
    return await COMMAND_RUNS[command](positionals[0], values, io);
  } catch (error) {
    if (error instanceof ToolError) {
      io.err(error.message);
      return error.exitCode;
    }
    throw error;
  }
}

const notCatalogueFile = (file, kind) => new ToolError(`${file} is ${kind}, not a catalogue file: name a regular file.`);

/** Reads a catalogue file: only a regular file, which cannot keep the tool waiting. */
async function readCatalogueFile(file) {
  try {
    return await readRegularFile(file);
  } catch (error) {
    if (error instanceof NotRegularFileError) throw notCatalogueFile(file, error.kind);
    if (error.code === 'ENOENT') throw new ToolError(`No such file: ${file}`);
    throw new ToolError(`Cannot read ${file}: ${error.code ?? error.message}`);
  }
}

async function settingsFor(values) {
  const file = values.settings
    ? resolve(values.settings)
    : join(ROOT, 'src', 'environments', values.project !== undefined ? 'environment.prod.ts' : 'environment.ts');
  try {
    return { settings: await loadEnvironment(file), settingsFile: shortPath(file) };
  } catch (error) {
    if (error instanceof NotRegularFileError) throw new ToolError(`${shortPath(file)} is ${error.kind}, not a settings file: name a regular file.`);
    throw new ToolError(`Cannot read the settings ${shortPath(file)}: ${error.code === 'ENOENT' ? 'no such file' : error.message.split('\n')[0]}.`);
  }
}

/** Reads and checks a file, printing its problems and the summary. */
async function checkFile(fileArgument, values, io) {
  const file = fileArgument ?? join(ROOT, DEFAULT_FILE);
  const text = await readCatalogueFile(file);
  const { settings, settingsFile } = await settingsFor(values);
  const result = await validateCatalogue(text, { file: shortPath(isAbsolute(file) ? file : resolve(file)), settings, settingsFile });
  for (const { line } of result.problems) io.out(line);
  io.out(result.summary);
  return result;
}

async function withTarget(values, io, call) {
  const target = await openTarget({ project: values.project, emulator: values.emulator });
  try {
    return await call(target);
  } finally {
    await target.close();
  }
}

/** Reads what the target holds of the file's collections, prints how an import would change it, and returns that plan. */
async function showPlan(target, catalogue, values, io) {
  const current = await target.run((db) => readTarget(db, Object.keys(catalogue)));
  const plan = planImport(current, catalogue, { prune: values.prune });
  io.out(`Compared with ${target.description}:`);
  for (const line of describePlan(plan)) io.out(line);
  return plan;
}

async function confirm(io, question) {
  const answer = await io.ask(`${question} [y/N] `);
  return /^y(es)?$/i.test(answer.trim());
}

const COMMAND_RUNS = {
  async validate(file, values, io) {
    const { errors } = await checkFile(file, values, io);
    return errors ? 1 : 0;
  },

  async diff(file, values, io) {
    const { errors, catalogue } = await checkFile(file, values, io);
    if (errors) {
      io.err('Fix the errors above first: an import of this file would write nothing.');
      return 1;
    }
    return withTarget(values, io, async (target) => {
      const plan = await showPlan(target, catalogue, values, io);
      io.out(plan.writes ? `An import would make ${plan.writes} write${plan.writes === 1 ? '' : 's'}.` : 'No difference: an import would change nothing.');
      const emptied = emptiedCollections(plan);
      if (emptied.length) io.out(`An import with --prune refuses to delete ${emptied.map(allOf).join(' and ')} unless given --allow-empty.`);
      return 0;
    });
  },

  async import(file, values, io) {
    const { errors, catalogue } = await checkFile(file, values, io);
    if (errors) {
      io.err(`Nothing written: fix the ${errors === 1 ? 'error' : `${errors} errors`} above and run the import again.`);
      return 1;
    }
    return withTarget(values, io, async (target) => {
      const plan = await showPlan(target, catalogue, values, io);
      if (plan.writes === 0) {
        io.out(`Nothing to change: ${target.description} already holds what ${file} holds. Nothing written.`);
        return 0;
      }
      const writes = `${plan.writes} write${plan.writes === 1 ? '' : 's'}`;
      // A file whose collection is `{}` (a slip, or a half-written export) would empty it.
      const emptied = emptiedCollections(plan);
      if (emptied.length && !values['allow-empty']) {
        const none = emptied.map(({ name }) => `no ${name}`).join(' and ');
        io.err(
          `Nothing written: with --prune this import would delete ${emptied.map(allOf).join(' and ')} of ${target.description}, leaving none, ` +
            `since ${file} holds ${none}. If that is meant, run the import again with --allow-empty.`,
        );
        return 1;
      }
      if (values['dry-run']) {
        io.out(`Dry run: nothing written (an import would make ${writes}).`);
        return 0;
      }
      const batches = Math.ceil(writesOf(plan).length / BATCH_LIMIT);
      if (batches > 1 && !values['in-batches']) {
        // applyPlan refuses it too; saying so before asking spares a question.
        await applyPlan(target.db, plan);
      }
      if (!values.yes) {
        if (!io.interactive) {
          io.err(`Not confirmed: there is no terminal to ask on, so nothing was written. Run the import again with --yes to make the ${writes} above.`);
          return 1;
        }
        if (!(await confirm(io, `Make ${writes} to ${target.description}?`))) {
          io.out('Not confirmed: nothing written.');
          return 1;
        }
      }
      try {
        await target.run((db) =>
          applyPlan(db, plan, {
            inBatches: values['in-batches'],
            onBatch: batches > 1 ? (done, total) => io.out(`  ${done} of ${total} writes done`) : undefined,
          }),
        );
      } catch (error) {
        if (error?.name !== 'PartialImportError') throw error;
        io.err(
          `Stopped at batch ${error.batch} of ${error.batches}: ${explainFailure(error.cause, target.target)} ` +
            `The first ${error.written} of ${error.total} writes are in the target, the rest are not; run the same import again to finish it.`,
        );
        return 1;
      }
      io.out(`Done: ${writes} to ${target.description}, ${batches === 1 ? 'in one atomic batch' : `in ${batches} batches`}.`);
      return 0;
    });
  },

  async export(file, values, io) {
    // Refused before the target is asked: a pipe would keep the export waiting for a reader, a link would send it elsewhere.
    const kind = file === undefined ? undefined : await notRegularKind(file).catch(() => undefined);
    if (kind) throw notCatalogueFile(file, kind);
    return withTarget(values, io, async (target) => {
      const current = await target.run((db) => readTarget(db));
      const text = exportText(current);
      const counts = `${Object.keys(current.sessions).length} sessions, ${Object.keys(current.techniques).length} techniques`;
      if (file === undefined) {
        io.write(text);
        io.err(`Exported ${counts} from ${target.description}.`);
      } else {
        try {
          await writeRegularFile(file, text);
        } catch (error) {
          if (error instanceof NotRegularFileError) throw notCatalogueFile(file, error.kind);
          throw new ToolError(`Cannot write ${file}: ${error.code ?? error.message}`);
        }
        io.out(`Exported ${counts} from ${target.description} to ${file}.`);
      }
      return 0;
    });
  },
};

function defaultIo() {
  return {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    write: (text) => process.stdout.write(text),
    interactive: Boolean(process.stdin.isTTY && process.stdout.isTTY),
    async ask(question) {
      const prompt = createInterface({ input: process.stdin, output: process.stdout });
      try {
        return await prompt.question(question);
      } finally {
        prompt.close();
      }
    },
  };
}

/** After the command is done, how long the process may linger (a connection that does not close) before it ends anyway. */
const LINGER_MS = 500;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
      // Unreferenced: a process with nothing left to do ends at once, as usual.
      setTimeout(() => process.exit(code), LINGER_MS).unref();
    },
    (error) => {
      // Not one of the failures the tool knows: still one line, unless asked for more.
      if (process.env.CATALOGUE_DEBUG) console.error(error);
      else console.error(`Unexpected failure: ${String(error?.message ?? error).split('\n')[0]} (CATALOGUE_DEBUG=1 shows the details)`);
      process.exitCode = 1;
      setTimeout(() => process.exit(1), LINGER_MS).unref();
    },
  );
}
