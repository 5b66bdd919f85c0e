import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

/** Content types of the files a built app holds. */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves a built single-page app: files as they are, any other path gets
 * index.html so the router can take it. Resolves with { port, close() }.
 * options.headScript { path, body }: a script served at path and loaded by
 * index.html before the app's own, for a browser whose driver cannot add one.
 */
export async function serveApp(root, port = 0, { headScript } = {}) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    // A path that cannot be decoded names no file: the router takes it too.
    const path = decodedOrNull(new URL(req.url, 'http://x').pathname);
    if (headScript && path === headScript.path) {
      res.writeHead(200, { 'content-type': CONTENT_TYPES['.js'] });
      return res.end(headScript.body);
    }
    const file = path === null ? base : normalize(join(base, path));
    let target = join(base, 'index.html');
    if (file.startsWith(base) && (await isFile(file))) target = file;
    try {
      let body = await readFile(target);
      if (headScript && target === join(base, 'index.html')) {
        body = body.toString('utf8').replace('</head>', `<script src="${headScript.path}"></script>\n</head>`);
      }
      res.writeHead(200, { 'content-type': CONTENT_TYPES[extname(target)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((ok) => server.listen(port, '127.0.0.1', ok));
  return {
    port: server.address().port,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function decodedOrNull(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
