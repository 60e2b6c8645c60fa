/**
 * Checks of a JSON body before it is parsed: its declared charset, its bytes as UTF-8, and how
 * deeply it nests. JSON.parse builds the whole value before any schema looks at it, so a few
 * megabytes of "[[[[…" would hold the event loop for seconds; this walk stops at the first
 * bracket too deep and skips string contents with indexOf.
 */

import { isAscii } from 'node:buffer';

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** The charset parameter of a Content-Type, lower case, or undefined when there is none. */
export function charsetOf(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase();
}

/** The body as text, or undefined unless it is valid UTF-8. */
export function utf8Text(bytes: Buffer): string | undefined {
  // A photo upload is all ASCII: read as Latin-1 it needs no decoding at all.
  if (isAscii(bytes)) return bytes.toString('latin1');
  try {
    return UTF8.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The parsed body, or undefined when it is not JSON or smuggles a prototype key. With nesting
 * checked first (every body here is flat), only the top level can hold one, so this replaces
 * the default parser's scan of the whole text for "__proto__" and "constructor".
 */
export function parseFlatJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value !== null && typeof value === 'object') {
    if (Object.hasOwn(value, '__proto__') || Object.hasOwn(value, 'constructor')) return undefined;
  }
  return value;
}

/** Whether arrays and objects in `text` nest more than `maxDepth` levels. */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  const brackets = /["[{\]}]/g;
  let depth = 0;
  for (let match = brackets.exec(text); match; match = brackets.exec(text)) {
    const char = match[0];
    if (char === '"') {
      brackets.lastIndex = endOfString(text, match.index + 1);
    } else if (char === '[' || char === '{') {
      if (++depth > maxDepth) return true;
    } else {
      depth--;
    }
  }
  return false;
}

/** The index after the quote that closes a string opened before `from`. */
function endOfString(text: string, from: number): number {
  for (let at = text.indexOf('"', from); at >= 0; at = text.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (text[at - 1 - backslashes] === '\\') backslashes++;
    if (backslashes % 2 === 0) return at + 1;
  }
  return text.length;
}
