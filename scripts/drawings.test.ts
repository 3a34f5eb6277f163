/*
 * Makes the committed pictures, the catalogue PDF and the cut fonts again in memory and compares
 * each with the bytes read from the repository, so a generator changed without its output being
 * committed again fails here. A second group renders small SVGs with resvg and hands their pixels
 * to palettePng. It checks that the palette form loses nothing and that an image with too many
 * colours gets none.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../server/config';
import { drawAssets, palettePng } from './draw_assets';
import { CATALOG_FILE, drawCatalog } from './draw_catalog';
import { subsetFonts } from './subset_fonts';

// the drawings depend on pinned packages and packaged fonts alone, so the committed bytes come out again
describe('the committed drawings', () => {
  // drawAssets runs while the tests are collected, since it.each needs its pairs of path and PNG
  // up front; an error there fails the whole file, not one test.
  it.each([...drawAssets()])('%s is drawn again byte for byte', (file, png) => {
    expect(png.equals(readFileSync(join(repoRoot, file)))).toBe(true);
  });

  it('the catalogue PDF is printed again byte for byte', async () => {
    const pdf = await drawCatalog();
    expect(pdf.equals(readFileSync(join(repoRoot, CATALOG_FILE)))).toBe(true);
  });

  it('the cut fonts and their stylesheet are made again byte for byte', async () => {
    for (const [file, bytes] of await subsetFonts()) {
      // One test covers several files, so the path is given as the message to tell which one
      // differs.
      expect(bytes.equals(readFileSync(join(repoRoot, file))), file).toBe(true);
    }
  });
});

describe('the palette form of a drawing', () => {
  const svg = (body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48">${body}</svg>`;
  const render = (body: string) => new Resvg(svg(body)).render();
  // resvg reads the PNG back unscaled, so the pixels compare exactly
  const readBack = (png: Buffer) =>
    render(
      `<image width="64" height="48" image-rendering="optimizeSpeed" href="data:image/png;base64,${png.toString('base64')}"/>`,
    ).pixels;

  it('holds the same pixels, smoothed and translucent edges included, in fewer bytes', () => {
    const image = render(
      '<circle cx="24" cy="24" r="17" fill="none" stroke="#7C7C7C" stroke-width="7"/>' +
        '<rect x="30" y="8" width="30" height="30" rx="6" fill="#F7000B" fill-opacity="0.4"/>',
    );
    const png = palettePng(image.width, image.height, image.pixels) as Buffer;
    expect(readBack(png).equals(image.pixels)).toBe(true);
    expect(png.length).toBeLessThan(image.asPng().length);
  });

  it('is not made past 256 colours', () => {
    // One gradient runs across and the other down, so colour changes with both column and row over
    // 64 × 48 = 3072 pixels.
    const image = render(
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#000"/><stop offset="1" stop-color="#F7000B"/></linearGradient>' +
        '<linearGradient id="h" x2="0" y2="1"><stop offset="0" stop-color="#00F" stop-opacity="0"/><stop offset="1" stop-color="#0F0"/></linearGradient></defs>' +
        '<rect width="64" height="48" fill="url(#g)"/><rect width="64" height="48" fill="url(#h)"/>',
    );
    expect(palettePng(image.width, image.height, image.pixels)).toBeUndefined();
  });
});
