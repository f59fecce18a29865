// The project's own commitlint rule: a commit message speaks of the code in its own terms
// and never points at the product's requirements document or at one of its numbered parts.
// The history reads without that document at hand, and a message that cites it says where
// a behaviour came from instead of what changed and why.

/**
 * What a message may not say. The document's short name counts only as a word of its own:
 * inside a tool's or a file's name (--test-reporter=spec, style-spec, a.spec.ts) it is
 * something else, and so is a name quoted as code in backticks, which is how a message
 * speaks of such a name on its own.
 */
const REFERENCES = [
  /(?<![-.=/\w])specs?\b(?!-\w|\.\w)/i,
  /\bspecifications?\b/i,
  /\bParts? \d+(?:\.\d+)*\b/,
  /\bparts? \d+\.\d+/i,
  /§\s*\d/,
];

/**
 * The names the patterns above refuse, for the tests to write their messages with: the
 * patterns are the one place that spells them.
 */
const REFUSED_NAMES = { short: 'spec', long: 'specification', part: 'Part' };

/** Code spans in backticks: names quoted as code, not words of the message. */
const CODE_SPAN = /`[^`\n]*`/g;

/** The lines of a message that git keeps: its comment lines are dropped when it commits. */
function keptText(raw) {
  return raw
    .split('\n')
    .filter((line) => !line.startsWith('#'))
    .join('\n')
    .replace(CODE_SPAN, '');
}

/** The first reference to the requirements document in a message, or null. */
function documentReference(message) {
  const text = keptText(message);
  for (const pattern of REFERENCES) {
    const found = pattern.exec(text);
    if (found) return found[0];
  }
  return null;
}

/** commitlint's form of the rule: with 'never', a message that names the document fails. */
function noDocumentReference(parsed, when = 'never') {
  const found = documentReference(parsed.raw ?? '');
  const clean = found === null;
  return [
    when === 'never' ? clean : !clean,
    `the message cites the requirements document ("${found}"): say what changed and why in the code's own terms`,
  ];
}

module.exports = {
  documentReference,
  REFUSED_NAMES,
  plugin: { rules: { 'no-document-reference': noDocumentReference } },
};
