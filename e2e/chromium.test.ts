import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';
import { launchChromium } from './chromium';

const coldTmp = mkdtempSync(join(tmpdir(), 'quorvel-cold-chromium-'));

afterAll(() => rmSync(coldTmp, { recursive: true, force: true }));

it('on a machine without Chromium, unpacks the packaged one once and then starts it side by side', async () => {
  // a machine as a newcomer has it: nothing on PATH, nothing configured, nothing unpacked yet
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: '', TMPDIR: coldTmp };
  delete env.CHROMIUM_PATH;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `
      import { chromiumPath } from './e2e/chromium.ts';
      console.log(await chromiumPath());`,
    ],
    { env },
  );
  const path = stdout.trim();
  expect(path).toBe(join(coldTmp, 'chromium'));

  // as the test files do, each with a browser of its own
  const browsers = await Promise.all([1, 2, 3, 4].map(() => launchChromium(path)));
  try {
    const answers = await Promise.all(
      browsers.map(async (browser) => (await browser.newPage()).evaluate(() => 6 * 7)),
    );
    expect(answers).toEqual([42, 42, 42, 42]);
  } finally {
    await Promise.all(browsers.map((browser) => browser.close()));
  }
});
