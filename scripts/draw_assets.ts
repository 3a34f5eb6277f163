// Draws the app's packaged pictures (logo, tab icons, home-screen icons) from SVG with resvg, the
// logo's words turned into outlines of the packaged Arimo, so that any machine draws the same bytes.
// Run with `npx tsx scripts/draw_assets.ts`; the PNGs are committed, and a test draws them again.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { openSync, type Font } from 'fontkit';
import { arimoFile } from './fonts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RED = '#F7000B';
const LIGHT = '#EDEDED';
const DARK = '#1D1E23';
const GREY = '#7C7C7C';

// The "Q" mark: a ring with a blade-like tail.
function mark(cx: number, cy: number, r: number): string {
  const w = r * 0.28;
  return `
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${RED}" stroke-width="${w}"/>
    <path d="M ${cx + r * 0.3} ${cy + r * 0.3} L ${cx + r * 1.3} ${cy + r * 1.22} L ${cx + r * 1.02} ${cy + r * 1.36} L ${cx + r * 0.08} ${cy + r * 0.52} Z" fill="${LIGHT}"/>`;
}

const arimoBold = openSync(arimoFile(700)) as Font;

/** A line of bold text as outlines, centred on x with its baseline at y. */
function centredText(
  text: string,
  x: number,
  y: number,
  size: number,
  spacing: number,
  fill: string,
): string {
  const scale = size / arimoBold.unitsPerEm;
  const { glyphs, positions } = arimoBold.layout(text);
  const advances = positions.map((position) => position.xAdvance * scale);
  const width = advances.reduce((sum, advance) => sum + advance, 0) + spacing * (glyphs.length - 1);
  let pen = x - width / 2;
  return glyphs
    .map((glyph, i) => {
      const outline = `<path transform="translate(${pen} ${y}) scale(${scale} ${-scale})" d="${glyph.path.toSVG()}" fill="${fill}"/>`;
      pen += (advances[i] ?? 0) + spacing;
      return outline;
    })
    .join('');
}

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" rx="40" fill="${DARK}"/>
  <rect x="10" y="10" width="380" height="380" rx="34" fill="none" stroke="#2E3037" stroke-width="4"/>
  ${mark(200, 150, 78)}
  ${centredText('QUORVEL', 200, 318, 62, 6, LIGHT)}
  ${centredText('INC', 200, 362, 30, 14, RED)}
</svg>`;

function appIcon(size: number, maskable: boolean): string {
  const r = maskable ? size * 0.2 : size * 0.27;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" ${maskable ? '' : `rx="${size * 0.18}"`} fill="${DARK}"/>
    ${mark(size * 0.46, size * 0.44, r)}
  </svg>`;
}

const stroke = `fill="none" stroke="${GREY}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`;
const icons: Record<string, string> = {
  home: `<path d="M14 46 L48 16 L82 46" ${stroke}/><path d="M24 38 V80 H72 V38" ${stroke}/><path d="M40 80 V58 H56 V80" ${stroke}/>`,
  heart: `<path d="M48 80 C20 60 10 46 10 32 C10 20 20 12 31 12 C39 12 45 17 48 23 C51 17 57 12 65 12 C76 12 86 20 86 32 C86 46 76 60 48 80 Z" ${stroke}/>`,
  cart: `<path d="M8 16 H20 L30 62 H76 L86 28 H24" ${stroke}/><circle cx="36" cy="78" r="6" fill="${GREY}"/><circle cx="70" cy="78" r="6" fill="${GREY}"/>`,
  profile: `<circle cx="48" cy="32" r="17" ${stroke}/><path d="M14 84 C16 64 30 56 48 56 C66 56 80 64 82 84" ${stroke}/>`,
};

const pictures: [string, string][] = [
  ['app/assets/images/Quorvel-logo.png', logo],
  ['app/public/icons/icon-192.png', appIcon(192, false)],
  ['app/public/icons/icon-512.png', appIcon(512, false)],
  ['app/public/icons/icon-maskable-512.png', appIcon(512, true)],
  ...Object.entries(icons).map(([name, body]): [string, string] => [
    `app/assets/icons/${name}.png`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`,
  ]),
];

/** Every picture as PNG bytes, by its path in the checkout. */
export function drawAssets(): Map<string, Buffer> {
  return new Map(
    pictures.map(([file, svg]) => [
      file,
      // no system fonts: every word is already an outline
      new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng(),
    ]),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [file, png] of drawAssets()) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), png);
    console.log(`drew ${file}`);
  }
}
