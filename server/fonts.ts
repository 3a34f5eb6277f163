import { createRequire } from 'node:module';
import { openSync, type Font } from 'fontkit';

const require = createRequire(import.meta.url);

/** The packaged Arimo (metric-compatible with Arial, the app's "ARIAL" families) of one weight. */
export function arimoFile(weight: 400 | 700): string {
  return require.resolve(`@fontsource/arimo/files/arimo-latin-${weight}-normal.woff`);
}

const fonts = new Map<number, Font>();

export interface OutlineOptions {
  x: number;
  /** the baseline */
  y: number;
  size: number;
  fill: string;
  weight?: 400 | 700;
  anchor?: 'start' | 'middle' | 'end';
  /** extra room between letters */
  spacing?: number;
}

/**
 * A line of Arimo text as SVG outlines: resvg then needs no system fonts, so any machine draws the
 * same pixels.
 */
export function textOutline(text: string, options: OutlineOptions): string {
  const { x, y, size, fill, weight = 700, anchor = 'start', spacing = 0 } = options;
  let font = fonts.get(weight);
  if (!font) {
    font = openSync(arimoFile(weight)) as Font;
    fonts.set(weight, font);
  }
  const scale = size / font.unitsPerEm;
  const { glyphs, positions } = font.layout(text);
  const advances = positions.map((position) => position.xAdvance * scale);
  const width = advances.reduce((sum, advance) => sum + advance, 0) + spacing * (glyphs.length - 1);
  let pen = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
  return glyphs
    .map((glyph, i) => {
      const outline = `<path transform="translate(${pen} ${y}) scale(${scale} ${-scale})" d="${glyph.path.toSVG()}" fill="${fill}"/>`;
      pen += (advances[i] ?? 0) + spacing;
      return outline;
    })
    .join('');
}
