/**
 * Makes real commits in one throwaway repository, set up once, and judges each message by git's
 * exit status and output. Setup copies the commitlint configuration, the hook and its scripts,
 * installs the hook and makes a first commit. The tests then share that repository and its growing
 * history. The merge test counts on the branch `issue-1` that setup creates.
 */
const { execFileSync, spawnSync } = require('node:child_process');
const { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');

const { REFUSED_NAMES } = require('./commitRules');

// Real commits in a repository of their own, with the hook installed the way `npm install`
// installs it: what a contributor's `git commit` does with each kind of message.

const root = resolve(__dirname, '../..');
let repo;

/** git in the test repository, with nothing of the surrounding repository or user. */
function git(args, input) {
  // Variables such as GIT_DIR or GIT_INDEX_FILE, set when the suite itself runs under a git hook,
  // would aim these commands at the surrounding repository. The rest stays, PATH included, so that
  // programs are still found.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('GIT_')),
  );
  // spawnSync does not throw when git fails, so callers have to look at `status` themselves.
  return spawnSync('git', args, {
    cwd: repo,
    input,
    encoding: 'utf8',
    env: {
      ...env,
      HOME: repo,
      GIT_CONFIG_NOSYSTEM: '1',
      GIT_AUTHOR_NAME: 'Tester',
      GIT_AUTHOR_EMAIL: 'tester@example.com',
      GIT_COMMITTER_NAME: 'Tester',
      GIT_COMMITTER_EMAIL: 'tester@example.com',
    },
  });
}

function commit(message) {
  // With `--file` no editor opens, and git by default keeps lines that start with `#`, so the
  // conflicts case reaches the hook as written.
  writeFileSync(join(repo, 'message.txt'), message);
  return git(['commit', '--allow-empty', '--file', 'message.txt']);
}

beforeAll(() => {
  repo = mkdtempSync(join(tmpdir(), 'commit-hook-'));
  for (const file of ['commitlint.config.js', '.husky/commit-msg', 'scripts/commits']) {
    cpSync(join(root, file), join(repo, file), { recursive: true });
  }
  // installHooks.mjs imports husky from the copy's own tree, which needs a node_modules there.
  symlinkSync(join(root, 'node_modules'), join(repo, 'node_modules'));
  // The pattern has no trailing slash because node_modules is a symlink here, and `node_modules/`
  // would match only a real directory.
  writeFileSync(join(repo, '.gitignore'), 'node_modules\nmessage.txt\n');
  expect(git(['init', '--quiet', '--initial-branch', 'issue-1']).status).toBe(0);
  execFileSync(process.execPath, ['scripts/commits/installHooks.mjs'], { cwd: repo });
  // installHooks.mjs also exits with 0 when it installs nothing, so only this setting shows that
  // the hook is in place.
  expect(git(['config', 'core.hooksPath']).stdout.trim()).toBe('.husky/_');
  git(['add', '.']);
  expect(commit('Tools: the commit check\n\nThe first commit of the test.').status).toBe(0);
});

afterAll(() => rmSync(repo, { recursive: true, force: true }));

describe('the commit-msg hook', () => {
  it.each([
    [
      'a short subject with its reasons',
      'Logger: kept lines survive a restart\n\nThey were lost.',
      null,
    ],
    ['a subject of 72 characters', `${'x'.repeat(72)}\n\nReasons.`, null],
    ['a subject of 73 characters', `${'x'.repeat(73)}\n\nReasons.`, 'header-max-length'],
    ['a subject alone', 'Logger: kept lines survive a restart', 'body-empty'],
    ['a body without a blank line', 'Logger: kept lines\nThey were lost.', 'body-leading-blank'],
    ['a subject with a full stop', 'Logger: kept lines.\n\nThey were lost.', 'header-full-stop'],
    [
      'a citation of a part',
      `Walk: the hint once\n\nAs ${REFUSED_NAMES.part} 4.1 asks.`,
      'no-document-reference',
    ],
    ["git's message of a merge", "Merge branch 'main' into issue-37", null],
    ['a merge with its conflicts', 'Merge main into issue-36\n\n# Conflicts:\n#\tsrc/a.ts\n', null],
  ])('takes %s: refused by %p', (_case, message, refusedBy) => {
    const { status, stdout, stderr } = commit(message);
    // The stderr check means an accepted message must also leave git and the hook silent there.
    if (refusedBy === null) {
      expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    } else {
      expect(status).not.toBe(0);
      // A failed commit could have another cause; the rule's name in brackets ties it to the
      // expected one.
      expect(stdout + stderr).toContain(`[${refusedBy}]`);
    }
  });

  it('lets a merge through with the message git writes for it', () => {
    expect(git(['switch', '--quiet', '--create', 'side']).status).toBe(0);
    expect(commit('Side: a change\n\nTo merge.').status).toBe(0);
    git(['switch', '--quiet', 'issue-1']);
    // With a commit on each side git cannot fast-forward, so it has to write a merge commit.
    expect(commit('Main: a change\n\nSo that the merge is a real one.').status).toBe(0);
    const merge = git(['merge', '--no-edit', 'side']);
    expect(merge.status).toBe(0);
    expect(git(['log', '-1', '--format=%s%n%P']).stdout.split('\n')[0]).toBe(
      "Merge branch 'side' into issue-1",
    );
  });
});
