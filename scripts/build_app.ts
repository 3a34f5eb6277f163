import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';

export const repoRoot = join(dirname(new URL(import.meta.url).pathname), '..');

/** A production build of the app into dist/app, whatever NODE_ENV the caller runs under (Vitest sets "test"). */
export function buildApp(): void {
  execSync('npx vite build --logLevel warn', {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
