import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface LoadedFile {
  file: string;
  raw: number;
  brotli: number;
  gzip: number;
}

/** Every script and module preload that index.html names: what a first start downloads. */
export function firstLoadScripts(webDir: string): LoadedFile[] {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const names = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) names.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) {
    names.add(m[1]);
  }
  for (const m of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="modulepreload"/g)) {
    names.add(m[1]);
  }
  return [...names].map((file) => {
    const bytes = readFileSync(join(webDir, file));
    return {
      file,
      raw: bytes.length,
      brotli: brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    };
  });
}

export const kB = (bytes: number) => Math.round(bytes / 100) / 10;
