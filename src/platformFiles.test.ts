import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// Metro and jest pick a platform's file by different rules. For `import './name'`
// Metro tries, extension by extension, `name.web.ts` and then `name.ts` before it
// looks at any `.tsx`: a `name.web.tsx` beside a `name.ts` is never bundled, while
// jest's resolver finds it and tests it. Each variant of a module must share the
// plain file's extension.
const PLATFORMS = ['web', 'native', 'ios', 'android'];
const EXTENSIONS = ['ts', 'tsx', 'js', 'jsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(path) : [path];
  });
}

/** Platform variants whose extension differs from their plain file's. */
export function hiddenVariants(files: string[]): string[] {
  const present = new Set(files);
  return files.flatMap((file) => {
    const match = /^(.*)\.([a-z]+)\.([a-z]+)$/.exec(file);
    if (!match || !PLATFORMS.includes(match[2]) || match[1].endsWith('.test')) return [];
    const [, base, , extension] = match;
    return EXTENSIONS.filter((other) => other !== extension && present.has(`${base}.${other}`)).map(
      (other) => `${file} beside ${base}.${other}`,
    );
  });
}

// src/platform holds a folder per service; beside them stand only the index of the
// contracts, what several contracts share, and the device's services put together (the
// whole app's and the walk's).
const PLATFORM_ROOT = [
  'types',
  'common',
  'services',
  // The walk's services, which the web build loads with the walk screen's code.
  'walkServices',
  'walkServiceNames',
  'walkServicesLoader',
];

/** A file's module: its name without tests' and platforms' suffixes (`services.test.web.ts`: `services`). */
const moduleOf = (name: string) => name.split('.')[0];

/** Files of src/platform (paths under src) that stand in no service's folder. */
export function outsideServiceFolders(files: string[]): string[] {
  return files.filter((file) => {
    const parts = file.split(/[\\/]/);
    return (
      parts[0] === 'platform' && parts.length === 2 && !PLATFORM_ROOT.includes(moduleOf(parts[1]))
    );
  });
}

describe('platform files', () => {
  it('finds a variant that Metro would pass over', () => {
    expect(
      hiddenVariants(['a/name.ts', 'a/name.web.tsx', 'a/other.tsx', 'a/other.web.tsx']),
    ).toEqual(['a/name.web.tsx beside a/name.ts']);
  });

  it('finds a platform module outside the service folders', () => {
    expect(
      outsideServiceFolders([
        'platform/types.ts',
        'platform/services.ts',
        'platform/heading.ts',
        'platform/heading/heading.ts',
        'walking/heading.ts',
      ]),
    ).toEqual(['platform/heading.ts']);
  });

  const root = join(__dirname);
  const files = sourceFiles(root).map((file) => relative(root, file));

  it('has every platform variant of the app bundled where it is meant to be', () => {
    expect(hiddenVariants(files)).toEqual([]);
  });

  it("has every platform module in its service's folder", () => {
    expect(outsideServiceFolders(files)).toEqual([]);
  });
});
