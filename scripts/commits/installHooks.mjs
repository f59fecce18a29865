// `npm install`'s prepare step: husky points git at the hooks in .husky/ (core.hooksPath,
// relative, so every work tree runs its own copy). It does nothing, and fails nothing,
// where there is no repository (a package's tarball) or where husky is not installed (an
// install without the development dependencies); HUSKY=0 skips it.
let husky;
try {
  ({ default: husky } = await import('husky'));
} catch {
  console.log('git hooks not installed: husky is not installed');
  process.exit(0);
}
const refused = husky();
if (refused) console.log(`git hooks not installed: ${refused}`);
