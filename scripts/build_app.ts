import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';

export const repoRoot = join(dirname(new URL(import.meta.url).pathname), '..');

/**
 * A production build of the app, into dist/app unless `outDir` names another folder, whatever
 * NODE_ENV the caller runs under (Vitest sets "test").
 */
export function buildApp(options: { outDir?: string; config?: string } = {}): void {
  const args = ['vite', 'build', '--logLevel', 'warn'];
  if (options.config) args.push('--config', options.config);
  if (options.outDir) args.push('--outDir', options.outDir, '--emptyOutDir');
  execFileSync('npx', args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
