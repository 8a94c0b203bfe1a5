import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** The browser tests run against the built local app; build it when there is none yet. */
export default function globalSetup(): void {
  const index = resolve(__dirname, '../../app/dist/local/index.html');
  if (!existsSync(index) || process.env.E2E_BUILD === '1') {
    execSync('npm run build --workspace app', { cwd: resolve(__dirname, '../..'), stdio: 'inherit' });
  }
}
