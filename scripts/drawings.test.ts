import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../server/config';
import { drawAssets } from './draw_assets';
import { CATALOG_FILE, drawCatalog } from './draw_catalog';

// the drawings depend on pinned packages and packaged fonts alone, so the committed bytes come out again
describe('the committed drawings', () => {
  it.each([...drawAssets()])('%s is drawn again byte for byte', (file, png) => {
    expect(png.equals(readFileSync(join(repoRoot, file)))).toBe(true);
  });

  it('the catalogue PDF is printed again byte for byte', async () => {
    const pdf = await drawCatalog();
    expect(pdf.equals(readFileSync(join(repoRoot, CATALOG_FILE)))).toBe(true);
  });
});
