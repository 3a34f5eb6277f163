import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './config';

const folder = mkdtempSync(join(tmpdir(), 'shop-startup-'));
const aFile = join(folder, 'a-file');
writeFileSync(aFile, '');
let taken: Server;
let takenPort: number;

beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '0.0.0.0', resolve));
  takenPort = (taken.address() as { port: number }).port;
});

afterAll(() => {
  taken.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Starts a command as a newcomer would and gives what it printed once it ended, and its exit code. */
function run(
  script: string,
  env: Record<string, string>,
): Promise<{ output: string; code: number | null }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', script],
      {
        cwd: repoRoot,
        env: { ...process.env, DATA_DIR: join(folder, 'data'), ...env },
        timeout: 20_000,
      },
      (_error, stdout, stderr) =>
        resolve({ output: `${stdout}${stderr}`.trim(), code: child.exitCode }),
    );
  });
}

describe('a start that cannot succeed', () => {
  it.each([
    [
      'a taken PORT',
      'server/main.ts',
      () => ({ PORT: `${takenPort}`, STORE_PORT: '0' }),
      /^The shop cannot start: PORT \d+ is in use by another program: stop it, or set PORT to a free port$/,
    ],
    [
      'a taken STORE_PORT',
      'server/main.ts',
      () => ({ PORT: '0', STORE_PORT: `${takenPort}` }),
      /^The shop cannot start: STORE_PORT \d+ is in use .* \(0 picks one\)$/,
    ],
    [
      'a taken STORE_PORT, the demo store alone',
      'server/demo_store/main.ts',
      () => ({ STORE_PORT: `${takenPort}` }),
      /^The demo store cannot start: STORE_PORT \d+ is in use/,
    ],
    [
      'PORT equal to STORE_PORT',
      'server/main.ts',
      () => ({ PORT: '9190', STORE_PORT: '9190' }),
      /^The shop cannot start: PORT and STORE_PORT are both 9190/,
    ],
    [
      'DATA_DIR naming a file',
      'server/main.ts',
      () => ({ PORT: '0', DATA_DIR: aFile }),
      /^The shop cannot start: DATA_DIR names a file, not a folder: .*: set DATA_DIR to a folder$/,
    ],
    [
      'DATA_DIR inside a file',
      'server/main.ts',
      () => ({ PORT: '0', STORE_PORT: '0', DATA_DIR: join(aFile, 'data') }),
      /^The shop cannot start: DATA_DIR .* cannot be made or written \(ENOTDIR .*\): set DATA_DIR to a folder/,
    ],
  ])(
    '%s says in one line which setting to change, and exits with 1 (%#)',
    async (_name, script, env, message) => {
      const { output, code } = await run(script, env());
      expect(output).toMatch(message);
      expect(output.split('\n')).toHaveLength(1);
      expect(code).toBe(1);
    },
  );
});
