/*
 * Checks the comparison of a lockfile with npm's record of what it installed, on small objects
 * held in memory. One matching pair is the base; the failing cases pass no record, or one with an
 * entry dropped or changed, and expect the exact reason.
 */
import { describe, expect, it } from 'vitest';
import { installMismatch, type Lockfile } from './dependencies.mjs';

/**
 * The first two keys lack node_modules/ and are skipped, so the record need not have them. The
 * esbuild entry is missing there too and passes by its optional flag.
 */
const lock = {
  packages: {
    '': { name: 'root' },
    app: { version: '0.0.0' },
    'node_modules/@coaching/app': { resolved: 'app', link: true },
    'node_modules/luxon': { version: '3.7.2', resolved: 'https://registry/luxon-3.7.2.tgz' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
  },
};
const installed = {
  packages: {
    'node_modules/@coaching/app': { resolved: 'app', link: true },
    'node_modules/luxon': { version: '3.7.2', resolved: 'https://registry/luxon-3.7.2.tgz' },
  },
};

describe('installMismatch', () => {
  it('accepts node_modules that hold what the lockfile names, less other platforms’ optional packages', () => {
    expect(installMismatch(lock, installed)).toBeUndefined();
  });

  it.each<{ case: string; have: Lockfile | undefined; reason: string }>([
    { case: 'nothing installed', have: undefined, reason: 'nothing is installed yet' },
    {
      case: 'a package the lockfile added',
      have: { packages: { 'node_modules/@coaching/app': installed.packages['node_modules/@coaching/app'] } },
      reason: 'node_modules/luxon is not installed',
    },
    {
      case: 'another version',
      have: { packages: { ...installed.packages, 'node_modules/luxon': { version: '3.6.0', resolved: 'x' } } },
      reason: 'node_modules/luxon is 3.6.0 instead of 3.7.2',
    },
    {
      case: 'a new workspace package',
      have: { packages: { 'node_modules/luxon': installed.packages['node_modules/luxon'] } },
      reason: 'node_modules/@coaching/app is not installed',
    },
  ])('installs for $case', ({ have, reason }) => {
    // The first mismatch in the lockfile's order is the one returned: with the workspace link
    // gone, luxon is never compared.
    expect(installMismatch(lock, have)).toBe(reason);
  });
});
