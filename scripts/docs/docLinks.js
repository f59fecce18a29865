// The docs' references checked against the tree: each relative link of a page must reach
// a file (and, with `#`, one of its headings), and each path written as code that names a
// place in the repository (`src/...`, `e2e/...`) must exist, so that a file moved or renamed
// shows in the docs that still name it.

const fs = require('fs');
const path = require('path');

/** The pages checked: the two at the root and every page under docs/. */
function docPages(root) {
  const pages = ['README.md', 'ARCHITECTURE.md'].filter((name) =>
    fs.existsSync(path.join(root, name)),
  );
  const walk = (folder) => {
    const dir = path.join(root, folder);
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const relative = path.posix.join(folder, entry.name);
      if (entry.isDirectory()) walk(relative);
      else if (entry.name.endsWith('.md')) pages.push(relative);
    }
  };
  walk('docs');
  return pages;
}

/** A page's lines outside fenced code blocks, each with its line number. */
function proseLines(text) {
  const lines = [];
  let fenced = false;
  text.split('\n').forEach((line, index) => {
    if (/^\s*(```|~~~)/.test(line)) {
      fenced = !fenced;
      return;
    }
    if (!fenced) lines.push({ line: index + 1, text: line });
  });
  return lines;
}

/** The anchor a heading gets on GitHub: lower case, punctuation dropped, spaces as hyphens. */
function headingSlug(heading) {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

/** Every anchor a page offers (a repeated heading gets -1, -2, … as GitHub numbers it). */
function anchorsOf(text) {
  const seen = new Map();
  const anchors = new Set();
  for (const { text: line } of proseLines(text)) {
    const heading = /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(line);
    if (!heading) continue;
    const slug = headingSlug(heading[1]);
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    anchors.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return anchors;
}

const INLINE_LINK = /\[(?:[^\]\n]|\\\])*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g;
const CODE_SPAN = /`([^`\n]+)`/g;
/** Folders whose files the docs name as code; a name that starts with one is a repo path. */
const REPO_FOLDERS = ['src', 'e2e', 'scripts', 'bench', 'docs', 'public', 'assets'];
const REPO_PATH = new RegExp(`^(?:${REPO_FOLDERS.join('|')})/[^\\s]*$`);

/** Whether a repository path exists; `*` and `<name>` stand for any part of one name. */
function pathExists(root, repoPath) {
  const clean = repoPath.replace(/:\d+(?:-\d+)?$/, '').replace(/\/$/, '');
  if (!/[*<]/.test(clean)) return fs.existsSync(path.join(root, clean));
  let places = [''];
  for (const part of clean.split('/')) {
    if (!/[*<]/.test(part)) {
      places = places.map((place) => path.posix.join(place, part));
      continue;
    }
    const pattern = new RegExp(
      `^${part
        .split(/\*|<[^>]*>/)
        .map((piece) => piece.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*')}$`,
    );
    places = places.flatMap((place) => {
      const dir = path.join(root, place);
      if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) return [];
      return fs
        .readdirSync(dir)
        .filter((name) => pattern.test(name))
        .map((name) => path.posix.join(place, name));
    });
  }
  return places.some((place) => fs.existsSync(path.join(root, place)));
}

/**
 * The references of the pages that reach nothing, each as "page:line: what". Links to
 * other sites and to e-mail addresses are not followed.
 */
function brokenReferences(root, pages = docPages(root)) {
  const broken = [];
  const anchorCache = new Map();
  const anchors = (file) => {
    if (!anchorCache.has(file)) {
      anchorCache.set(file, anchorsOf(fs.readFileSync(path.join(root, file), 'utf8')));
    }
    return anchorCache.get(file);
  };
  for (const page of pages) {
    const text = fs.readFileSync(path.join(root, page), 'utf8');
    for (const { line, text: prose } of proseLines(text)) {
      const where = `${page}:${line}`;
      for (const [, target] of prose.matchAll(INLINE_LINK)) {
        if (/^[a-z][a-z0-9+.-]*:/i.test(target)) continue;
        const [filePart, anchor] = target.split('#');
        const file = filePart
          ? path.posix.normalize(path.posix.join(path.posix.dirname(page), decodeURI(filePart)))
          : page;
        if (file.startsWith('..') || !fs.existsSync(path.join(root, file))) {
          broken.push(`${where}: link to ${target}: no such file`);
          continue;
        }
        if (anchor !== undefined && (!file.endsWith('.md') || !anchors(file).has(anchor))) {
          broken.push(`${where}: link to ${target}: no heading #${anchor} in ${file}`);
        }
      }
      const withoutLinks = prose.replace(INLINE_LINK, '');
      for (const [, code] of withoutLinks.matchAll(CODE_SPAN)) {
        if (REPO_PATH.test(code) && !pathExists(root, code)) {
          broken.push(`${where}: \`${code}\`: no such path`);
        }
      }
    }
  }
  return broken;
}

module.exports = { anchorsOf, brokenReferences, docPages, headingSlug, pathExists };
