// The browser tests' server runs this first: it serves app/dist/local, which must be built and current.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureLocalBuild } from './setup/local-build.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
if (!ensureLocalBuild(root, { force: process.env.E2E_BUILD === '1' })) process.exit(1);
