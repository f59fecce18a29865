/**
 * Checks the reference checker on small repositories written to temporary folders, then runs it on
 * this repository's own docs, so a broken reference there fails the suite. The table cases put
 * their text in README.md beside a shared set of files and compare the whole list of reports, so
 * an extra report fails as well as a missing one.
 */
const fs = require('fs');
const os = require('os');
const path = require('path');

const { brokenReferences, docPages, headingSlug } = require('./docLinks');

const repoRoot = path.resolve(__dirname, '..', '..');

/** A small repository: two root pages, a docs page in a subfolder, a few source files. */
function fixture(files) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'doc-links-'));
  for (const [name, text] of Object.entries(files)) {
    // writeFileSync does not create parent folders; `recursive` also accepts a folder that an
    // earlier entry made.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

describe('the docs reference check', () => {
  // The source files are empty because paths written as code are only tested for existence.
  // "Alerts" appears twice as a heading, which yields the anchors `alerts` and `alerts-1`.
  const files = {
    'src/walking/walkFit.ts': '',
    'src/testing/phone/permissions.ts': '',
    'e2e/tests/figure.test.mjs': '',
    'ARCHITECTURE.md': "# Architecture\n\n## The app's log\n\n## `WalkingState` and its parts\n",
    'docs/architecture/alerts.md': '# Alerts\n\n## Alerts\n',
  };

  // Two cases rest on rewriting: `walkFit.ts:12` loses its `:12` before the lookup, and
  // `<module>.ts` becomes a pattern for any one name ending in `.ts`, which permissions.ts meets.
  it.each([
    ['a link to a page', '[a](ARCHITECTURE.md)'],
    ['a link to a heading with an apostrophe', '[a](ARCHITECTURE.md#the-apps-log)'],
    ['a link to a heading with code', '[a](ARCHITECTURE.md#walkingstate-and-its-parts)'],
    ['a link to a repeated heading', '[a](docs/architecture/alerts.md#alerts-1)'],
    ['a link to a heading of the same page', '# Top\n\n[a](#top)'],
    ['a link to a folder', '[a](docs/architecture/)'],
    ['a link to another site', '[a](https://example.org/gone.md)'],
    ['a path that exists', '`src/walking/walkFit.ts`'],
    ['a folder that exists', '`src/walking/`'],
    ['a path with a line', '`src/walking/walkFit.ts:12`'],
    ['a pattern that matches', '`e2e/tests/*.test.mjs`'],
    ['a placeholder that matches', '`src/testing/phone/<module>.ts`'],
    ['a path in a fenced block', '```\nsrc/gone.ts `src/gone.ts` [a](gone.md)\n```'],
    ['a name that is no repo path', '`walkFit.ts` and `npm run bench -- src/x`'],
  ])('passes %s', (_case, readme) => {
    // The shared pages are checked too, but they hold no links or repository paths, so any report
    // comes from the README text.
    const root = fixture({ ...files, 'README.md': readme });
    expect(brokenReferences(root)).toEqual([]);
  });

  // Lines count from 1, so a link after one line of text is reported at 2. `*.test.js` finds
  // nothing because the pattern must match the whole name, and figure.test.mjs ends differently.
  it.each([
    [
      'a link to a missing page',
      '[a](docs/gone.md)',
      'README.md:1: link to docs/gone.md: no such file',
    ],
    [
      'a link to a missing heading',
      'text\n[a](ARCHITECTURE.md#the-log)',
      'README.md:2: link to ARCHITECTURE.md#the-log: no heading #the-log in ARCHITECTURE.md',
    ],
    [
      'a link out of the repository',
      '[a](../outside.md)',
      'README.md:1: link to ../outside.md: no such file',
    ],
    [
      'a path that moved',
      'See `src/walking/fit.ts`.',
      'README.md:1: `src/walking/fit.ts`: no such path',
    ],
    ['a folder that moved', '`src/settings/`', 'README.md:1: `src/settings/`: no such path'],
    [
      'a pattern that matches nothing',
      '`e2e/tests/*.test.js`',
      'README.md:1: `e2e/tests/*.test.js`: no such path',
    ],
    [
      'a path in a table',
      '| a | `bench/gone.mjs` |',
      'README.md:1: `bench/gone.mjs`: no such path',
    ],
  ])('reports %s', (_case, readme, report) => {
    const root = fixture({ ...files, 'README.md': readme });
    expect(brokenReferences(root)).toEqual([report]);
  });

  it('reads links relative to the page that holds them', () => {
    // From docs/architecture/, `../../README.md` resolves to README.md and `alerts.md` to its
    // neighbour, while `../alerts.md` becomes docs/alerts.md, which the fixture lacks.
    const root = fixture({
      ...files,
      'README.md': '# Top\n',
      'docs/architecture/layers.md':
        '[up](../../README.md#top) [side](alerts.md) [gone](../alerts.md)',
    });
    expect(brokenReferences(root)).toEqual([
      'docs/architecture/layers.md:1: link to ../alerts.md: no such file',
    ]);
  });

  it('names headings as GitHub does', () => {
    expect(headingSlug("The app's log")).toBe('the-apps-log');
    // Backticks and the comma are dropped, then each space becomes a hyphen.
    expect(headingSlug('`npm test`, step by step')).toBe('npm-test-step-by-step');
    expect(headingSlug('Le pagine è così')).toBe('le-pagine-è-così');
  });
});

describe("the repository's own docs", () => {
  it('include the root pages and every page under docs/', () => {
    const pages = docPages(repoRoot);
    expect(pages).toEqual(expect.arrayContaining(['README.md', 'ARCHITECTURE.md']));
    // A page under docs/ shows that the folder was walked, which the root pages alone would not.
    expect(pages).toContain('docs/device-checklist.md');
  });

  it('reach an existing file, heading or path with every reference', () => {
    // Comparing with an empty list, not just its length, makes a failure print each broken
    // reference with its page and line.
    expect(brokenReferences(repoRoot)).toEqual([]);
  });
});
