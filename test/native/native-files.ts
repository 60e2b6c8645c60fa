import { readFileSync } from 'node:fs';

import { JSDOM } from 'jsdom';

const { DOMParser } = new JSDOM('').window;

export function read(path: string): string {
  return readFileSync(path, 'utf8');
}

export function readXml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`${path}: ${error.textContent}`);
  return doc;
}

export function readJson(path: string): Record<string, unknown> {
  return JSON.parse(read(path)) as Record<string, unknown>;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(node: Element): PlistValue {
  switch (node.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const children = [...node.children];
      for (let i = 0; i < children.length; i += 2) {
        out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return out;
    }
    case 'array':
      return [...node.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(node.textContent);
    default:
      return node.textContent ?? '';
  }
}

/** A property list (Info.plist, entitlements) as a plain object. */
export function readPlist(path: string): Record<string, PlistValue> {
  const root = readXml(path).documentElement.firstElementChild;
  if (!root) throw new Error(`${path}: empty property list`);
  return plistValue(root) as Record<string, PlistValue>;
}

/** The Content-Security-Policy of an index.html, directive name to its sources. */
export function readCsp(path: string): Map<string, string[]> {
  const doc = new JSDOM(read(path)).window.document;
  const meta = doc.querySelector('meta[http-equiv="Content-Security-Policy"]');
  const policy = meta?.getAttribute('content') ?? '';
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}
