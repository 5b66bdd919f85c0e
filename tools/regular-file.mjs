// Reads a file the tools were told to read, only when it is a regular file:
// a named pipe or a device would make them wait for ever for its end. Opened
// without blocking and checked on the open handle, so the path cannot change
// between the check and the read. Written for old Node too: no API newer than
// Node 18.
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';

/** What a path is, when it is not a regular file. */
function kindOf(stats) {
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
