import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { useShop } from './harness';

const DIST = join(import.meta.dirname, '..', 'dist', 'app');
const shop = useShop();

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

it('serves no store credential in any file of the built app', () => {
  const files = filesUnder(DIST);
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    const text = readFileSync(file, 'latin1');
    expect(text, file).not.toContain(shop.credentials.consumerKey);
    expect(text, file).not.toContain(shop.credentials.consumerSecret);
    expect(text, file).not.toMatch(/\bc[ks]_[0-9a-f]{40}\b/);
  }
});
