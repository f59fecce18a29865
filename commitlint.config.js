// The commit message check, run on each commit by the commit-msg hook (.husky/commit-msg):
// a subject of at most 72 characters that says what changed, a blank line, and a body that
// gives the reasons. Subjects are plain sentences, with no type prefix. Merges, reverts and
// fixups that git writes itself are let through (commitlint's own list of them).
const { plugin } = require('./scripts/commits/commitRules');

module.exports = {
  plugins: [plugin],
  helpUrl: 'The rule and how to fix a refused message: "Commit messages" in ARCHITECTURE.md',
  rules: {
    'header-max-length': [2, 'always', 72],
    'header-trim': [2, 'always'],
    'header-full-stop': [2, 'never', '.'],
    'body-leading-blank': [2, 'always'],
    'body-empty': [2, 'never'],
    'no-document-reference': [2, 'never'],
  },
};
