/*
 * Checks when the local build counts as outdated, on a small tree of empty files in a temporary
 * folder made anew for each test. File times decide, so put() sets fixed ones: sources at 09:00,
 * the build at 10:00, later changes at 11:00.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localBuildOutdated } from './local-build.mjs';

let root: string;
const built = new Date('2026-01-01T10:00:00Z');
const before = new Date('2026-01-01T09:00:00Z');
const after = new Date('2026-01-01T11:00:00Z');

/** Writes a file with the given time, and gives its folders a time too (a new file changes its folder's). */
function put(path: string, time = before, foldersTime = time): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, '');
  utimesSync(file, time, time);
  // Must follow the write, which stamps the folder with the present time. The walk ends below
  // root, whose own time is not an input.
  for (let at = dirname(file); at !== root; at = dirname(at)) utimesSync(at, foldersTime, foldersTime);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'local-build-'));
  put('app/angular.json');
  put('app/tsconfig.app.json');
  put('app/src/main.ts');
  put('app/src/pages/login.page.ts');
  put('packages/ui/src/index.ts');
  put('packages/ui/package.json');
  put('app/dist/local/index.html', built, before);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('localBuildOutdated', () => {
  it('is up to date when every input is older than the build', () => {
    expect(localBuildOutdated(root)).toBeUndefined();
  });

  it('wants a build when there is none', () => {
    rmSync(join(root, 'app/dist'), { recursive: true });
    expect(localBuildOutdated(root)).toBe('app/dist/local is missing');
  });

  it.each([
    'app/src/pages/login.page.ts',
    'app/src/assets/i18n/en.json',
    'app/angular.json',
    'app/tsconfig.app.json',
    'packages/ui/src/index.ts',
    'packages/ui/package.json',
    'node_modules/.package-lock.json',
  ])('wants a build when %s changed after it', (path) => {
    put(path, after);
    // Only the ending is compared, as put() moves the folders to 11:00 too and the first of equal
    // times is kept: for login.page.ts the reason names app/src.
    expect(localBuildOutdated(root)).toMatch(/changed since the last build$/);
  });

  it('wants a build when a source file was removed', () => {
    rmSync(join(root, 'app/src/pages/login.page.ts'));
    // The removal stamps pages, not app/src, with the present time, so this needs a machine clock
    // later than built.
    expect(localBuildOutdated(root)).toBe('app/src/pages changed since the last build');
  });

  it.each(['app/src/pages/login.page.test.ts', 'packages/ui/node_modules/x/index.js', 'packages/ui/dist/index.js'])(
    'ignores %s, which is not part of the build',
    (path) => {
      // The folders go back to 09:00; left at 11:00, a walked folder such as packages/ui would
      // itself call for a build.
      put(path, after, before);
      expect(localBuildOutdated(root)).toBeUndefined();
    },
  );
});
