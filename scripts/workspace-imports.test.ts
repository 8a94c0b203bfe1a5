import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { root } from './native/native-layout.mjs';

/** The workspace packages (`@coaching/…`) that a folder's TypeScript imports. */
function workspaceImports(folder: string): string[] {
  const found = new Set<string>();
  for (const entry of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    if (!entry.endsWith('.ts') || entry.includes('node_modules')) continue;
    const text = readFileSync(join(folder, entry), 'utf8');
    // The name ends at the first character outside a-z and the hyphen, so an import of a subpath
    // counts as its package. Only single-quoted `from` clauses match.
    for (const [, name] of text.matchAll(/from '(@coaching\/[a-z-]+)/g)) found.add(name!);
  }
  return [...found].sort();
}

describe('the workspaces', () => {
  it.each([
    { workspace: 'app', folders: ['src'] },
    { workspace: 'server', folders: ['src', 'bench'] },
  ])('$workspace declares the workspace packages it imports', ({ workspace, folders }) => {
    const manifest = JSON.parse(readFileSync(join(root, workspace, 'package.json'), 'utf8'));
    const imported = [...new Set(folders.flatMap((folder) => workspaceImports(join(root, workspace, folder))))];
    // Without this, a pattern or folder that matched nothing would let the next check pass on an
    // empty list.
    expect(imported.length).toBeGreaterThan(0);
    // Only `dependencies` counts; a package listed under devDependencies alone is reported.
    expect(imported.filter((name) => !(name in (manifest.dependencies ?? {})))).toEqual([]);
  });
});
