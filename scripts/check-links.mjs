// Offline check of the READMEs' links: every link to a heading (`#…`, here or in another file)
// and every link to a file of the repository must resolve. Links to web addresses are not
// fetched. Part of `npm run lint`.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const FILES = ['README.md', 'server/README.md'];

/** GitHub's anchor of a heading: lower case, punctuation dropped, blanks to "-". */
function slug(heading) {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[`*_]/g, '')
    .replace(/[^\p{L}\p{N}\s-]/gu, '')
    .replace(/\s/g, '-');
}

function anchorsOf(text) {
  const seen = new Map();
  const anchors = new Set();
  const withoutCode = text.replace(/^```[\s\S]*?^```/gm, '');
  for (const [, heading] of withoutCode.matchAll(/^#{1,6}\s+(.+?)\s*#*$/gm)) {
    const base = slug(heading);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    anchors.add(n ? `${base}-${n}` : base);
  }
  return anchors;
}

function linksOf(text) {
  const withoutCode = text.replace(/^```[\s\S]*?^```/gm, '').replace(/`[^`\n]*`/g, '');
  return [...withoutCode.matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)].map((m) => m[1]);
}

const problems = [];
for (const file of FILES) {
  for (const target of linksOf(readFileSync(file, 'utf8'))) {
    if (/^[a-z][a-z0-9+.-]*:/i.test(target)) continue; // https:, mailto:
    const [path, anchor] = target.split('#');
    const resolved = path ? join(dirname(file), decodeURI(path)) : file;
    if (!existsSync(resolved)) {
      problems.push(`${file}: ${target}: no file ${relative('.', resolved)}`);
      continue;
    }
    if (anchor === undefined) continue;
    if (statSync(resolved).isDirectory() || !resolved.endsWith('.md')) {
      problems.push(`${file}: ${target}: a heading link into a file that has no headings`);
    } else if (!anchorsOf(readFileSync(resolved, 'utf8')).has(anchor)) {
      problems.push(`${file}: ${target}: no heading "#${anchor}" in ${relative('.', resolved)}`);
    }
  }
}

if (problems.length) {
  console.error(`Links that lead nowhere:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`Links checked in ${FILES.join(', ')}: all resolve.`);
