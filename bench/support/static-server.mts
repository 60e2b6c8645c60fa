// Serves a built app the way a production host would: brotli or gzip as the browser accepts,
// index.html for the app's routes, and "/api/" passed on to the development back-end. Listens
// on 127.0.0.1 only.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.wasm']);

export interface StaticServer {
  origin: string;
  /** The encodings the browser was sent, by count. */
  encodings: Map<string, number>;
  close(): Promise<void>;
}

export async function serveApp(webDir: string, port: number, api: string): Promise<StaticServer> {
  const cache = new Map<string, Buffer>();
  const encodings = new Map<string, number>();
  const compressed = (file: string, encoding: string, body: Buffer) => {
    // Keyed by content too: a file changed on disk (a new version) is sent anew.
    const key = `${encoding}:${file}:${body.length}:${statSync(file).mtimeMs}`;
    let out = cache.get(key);
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(body, { level: 9 });
      cache.set(key, out);
    }
    return out;
  };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/api/')) {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const headers = { ...req.headers } as Record<string, string>;
        delete headers['host'];
        fetch(api + url.pathname + url.search, {
          method: req.method,
          headers,
          body: chunks.length ? Buffer.concat(chunks) : undefined,
        }).then(
          async (answer) => {
            const body = Buffer.from(await answer.arrayBuffer());
            res.writeHead(answer.status, {
              'content-type': answer.headers.get('content-type') ?? 'application/json',
              'cache-control': 'no-store',
            });
            res.end(body);
          },
          () => res.writeHead(502).end(),
        );
      });
      return;
    }
    let file = normalize(join(webDir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(webDir)) {
      res.writeHead(403).end();
      return;
    }
    let isFile = false;
    try {
      isFile = statSync(file).isFile();
    } catch {
      // an app route
    }
    if (!isFile) {
      if (extname(url.pathname)) {
        res.writeHead(404).end();
        return;
      }
      file = join(webDir, 'index.html');
    }
    const ext = extname(file);
    const body = readFileSync(file);
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.has(ext)
      ? 'identity'
      : /\bbr\b/.test(accepted)
        ? 'br'
        : /\bgzip\b/.test(accepted)
          ? 'gzip'
          : 'identity';
    if (ext === '.js') encodings.set(encoding, (encodings.get(encoding) ?? 0) + 1);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      // Hashed names never change; the rest is checked at every start.
      'cache-control': /-[A-Z0-9]{8}\.(js|css)$/.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(encoding === 'identity' ? body : compressed(file, encoding, body));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    encodings,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
