/**
 * Runs the same messages through `documentReference` and through the commitlint rule built on it,
 * so the text found and the verdict are checked together. One table holds near misses that must
 * pass, the other citations with the exact text to be found. The messages are put together from
 * REFUSED_NAMES.
 */
const { documentReference, plugin, REFUSED_NAMES } = require('./commitRules');

const { short, long, part } = REFUSED_NAMES;
const Short = short[0].toUpperCase() + short.slice(1);
/**
 * Lower case is refused only with a dotted number: "part 4.1" matches, while "3 parts now" does
 * not.
 */
const lowerPart = part.toLowerCase();

const rule = plugin.rules['no-document-reference'];

describe('the rule against citing the requirements document', () => {
  // Each case leans on one guard: the character before the name (`=`, `-`, `.`), the word
  // boundary, the removal of code spans, the dropping of `#` lines, or the need for a number after
  // "part".
  it.each([
    ['a plain subject and body', 'Logger: the kept lines survive a restart\n\nThey were lost.'],
    [
      'a tool option',
      `e2e: names read from --test-reporter=${short} output\n\nThe runner lists them.`,
    ],
    ['a package name', `Map: the style-${short} package pinned\n\nIts types moved.`],
    ['a file name', `Tests: no a.${short}.ts file is run\n\nThe runner looks for .test files.`],
    [
      'a name quoted as code',
      `e2e: the \`${short}\` reporter for the stress run\n\nIt names failures.`,
    ],
    ['words that hold the letters', 'Respect the special case\n\nWe expect to inspect it.'],
    ['"part" as a plain word', 'Walk screen: part of the panel redrawn\n\nParts of it moved.'],
    ['a count of parts', 'Split the kit into parts\n\nThe test kit is in 3 parts now.'],
    [
      'a comment line that git drops',
      `Walk: the hint once\n\nIt opened twice.\n# ${part} 4.1 of the`,
    ],
  ])('lets through %s', (_case, message) => {
    expect(documentReference(message)).toBeNull();
    expect(rule({ raw: message }, 'never')[0]).toBe(true);
  });

  // The third value is the match itself, which can be shorter than the citation: "§4.1" gives
  // "§4", as that pattern stops after one digit, and "Parts 3 and 4" gives "Parts 3".
  it.each([
    ['the short name', `Walk: the hint as the ${short} says\n\nOnce.`, short],
    ['its possessive', `Walk: the hint once\n\nThe ${short}’s wording.`, short],
    ['a capital', `${Short}: the hint once\n\nIt opened twice.`, Short],
    ['the plural', `Walk: the hint once\n\nBoth ${short}s agree.`, `${short}s`],
    ['the long name', `Walk: the hint once\n\nAs the ${long} asks.`, long],
    ['a numbered part', `Walk: the hint of ${part} 4\n\nOnce.`, `${part} 4`],
    ['a part and section', `Walk: the hint once\n\nSee ${part} 4.1 for it.`, `${part} 4.1`],
    ['several parts', `Walk: ${part}s 3 and 4 joined\n\nOne screen.`, `${part}s 3`],
    [
      'a section in lower case',
      `Walk: the hint once\n\nAs ${lowerPart} 4.1 asks.`,
      `${lowerPart} 4.1`,
    ],
    ['a section sign', 'Walk: the hint once\n\nAs §4.1 asks.', '§4'],
  ])('refuses %s', (_case, message, found) => {
    expect(documentReference(message)).toBe(found);
    const [passes, text] = rule({ raw: message }, 'never');
    expect(passes).toBe(false);
    expect(text).toContain(`"${found}"`);
  });

  it('turns the other way under "always", as every commitlint rule does', () => {
    // The verdict is negated: the message that cites passes and the one that does not fails.
    expect(rule({ raw: `Walk: as the ${short} says\n\nx` }, 'always')[0]).toBe(true);
    expect(rule({ raw: 'Walk: the hint once\n\nx' }, 'always')[0]).toBe(false);
  });
});
