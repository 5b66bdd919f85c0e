// Reads or writes a file the tools were told to, only when it is a regular
// file: a named pipe or a device would make them wait for ever (for its end,
// or for a reader), and a write must not go through a symbolic link to
// wherever it points. Opened without blocking and checked on the open
// handle, so the path cannot change between the check and the use. Written
// for old Node too: no API newer than Node 18.
import { constants } from 'node:fs';
import { lstat, open } from 'node:fs/promises';

/** What a path is, when it is not a regular file. */
function kindOf(stats) {
  if (stats.isSymbolicLink()) return 'a symbolic link';
  if (stats.isDirectory()) return 'a folder';
  if (stats.isFIFO()) return 'a named pipe';
  if (stats.isSocket()) return 'a socket';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  return 'not a regular file';
}

/** Thrown for a path that is there but is not a regular file; `kind` says what it is ("a named pipe"). */
export class NotRegularFileError extends Error {
  constructor(file, kind) {
    super(`${file} is ${kind}, not a regular file`);
    this.name = 'NotRegularFileError';
    this.code = 'NOT_REGULAR_FILE';
    this.kind = kind;
  }
}

/** The text of `file`; NotRegularFileError when it is a pipe, a folder or a device, the usual fs errors otherwise. */
export async function readRegularFile(file, encoding = 'utf8') {
  let handle;
  try {
    handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    if (error.code === 'EISDIR') throw new NotRegularFileError(file, 'a folder');
    throw error;
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) throw new NotRegularFileError(file, kindOf(stats));
    return await handle.readFile(encoding);
  } finally {
    await handle.close();
  }
}

/**
 * What stands at `file` when it is there and is not a regular file (a link
 * counts as a link, wherever it points); undefined for a regular file or
 * nothing. For refusing a path early, before any work is done for it.
 */
export async function notRegularKind(file) {
  let stats;
  try {
    stats = await lstat(file);
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  }
  return stats.isFile() ? undefined : kindOf(stats);
}

/**
 * Writes `text` to `file`, created when missing, replaced when a regular
 * file; NotRegularFileError for a symbolic link (not followed), a named pipe
 * (with or without a reader), a folder or a device.
 */
export async function writeRegularFile(file, text) {
  let handle;
  try {
    handle = await open(file, constants.O_WRONLY | constants.O_CREAT | constants.O_NOFOLLOW | constants.O_NONBLOCK, 0o666);
  } catch (error) {
    // ELOOP: the last piece is a link; ENXIO: a pipe with no reader (or a socket); EISDIR: a folder.
    if (['ELOOP', 'ENXIO', 'EISDIR'].includes(error.code)) throw new NotRegularFileError(file, (await notRegularKind(file).catch(() => undefined)) ?? 'not a regular file');
    throw error;
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) throw new NotRegularFileError(file, kindOf(stats));
    await handle.truncate(0);
    await handle.writeFile(text, 'utf8');
  } finally {
    await handle.close();
  }
}
