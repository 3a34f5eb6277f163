// Draws the app's packaged pictures (logo, tab icons, home-screen icons) from SVG with resvg, the
// logo's words turned into outlines of the packaged Arimo, so that any machine draws the same bytes.
// Run with `npx tsx scripts/draw_assets.ts`; the PNGs are committed, and a test draws them again.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { textOutline } from '../server/fonts';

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

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" rx="40" fill="${DARK}"/>
  <rect x="10" y="10" width="380" height="380" rx="34" fill="none" stroke="#2E3037" stroke-width="4"/>
  ${mark(200, 150, 78)}
  ${textOutline('QUORVEL', { x: 200, y: 318, size: 62, spacing: 6, fill: LIGHT, anchor: 'middle' })}
  ${textOutline('INC', { x: 200, y: 362, size: 30, spacing: 14, fill: RED, anchor: 'middle' })}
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

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const framed = Buffer.alloc(body.length + 8);
  framed.writeUInt32BE(data.length, 0);
  body.copy(framed, 4);
  framed.writeUInt32BE(crc32(body), body.length + 4);
  return framed;
}

/**
 * The same pixels as a palette PNG, or undefined past 256 colours. Flat drawings have few colours
 * even with smoothed edges, and a byte a pixel deflates far better than four: the splash's logo
 * is most of what its first paint waits for.
 */
export function palettePng(
  width: number,
  height: number,
  premultiplied: Buffer,
): Buffer | undefined {
  // resvg's pixels are premultiplied; a PNG holds straight alpha, rounded as resvg's own PNG does
  const rgba = Buffer.from(premultiplied);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba.readUInt8(i + 3);
    if (alpha === 0 || alpha === 255) continue;
    for (let k = i; k < i + 3; k++)
      rgba.writeUInt8(Math.round((rgba.readUInt8(k) * 255) / alpha), k);
  }
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const colour = rgba.readUInt32BE(i);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  if (counts.size > 256) return undefined;
  // translucent colours first, as the transparency chunk may stop after the last of them
  const palette = [...counts]
    .sort(([a, m], [b, n]) => Number((a & 0xff) === 0xff) - Number((b & 0xff) === 0xff) || n - m)
    .map(([colour]) => colour);
  const index = new Map(palette.map((colour, i) => [colour, i]));
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rows[y * (width + 1) + 1 + x] = index.get(rgba.readUInt32BE((y * width + x) * 4)) ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const translucent = palette.filter((colour) => (colour & 0xff) !== 0xff).length;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk(
      'PLTE',
      Buffer.from(palette.flatMap((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff])),
    ),
    ...(translucent > 0
      ? [chunk('tRNS', Buffer.from(palette.slice(0, translucent).map((c) => c & 0xff)))]
      : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Every picture as PNG bytes, by its path in the checkout: the smaller of resvg's and the palette form. */
export function drawAssets(): Map<string, Buffer> {
  return new Map(
    pictures.map(([file, svg]) => {
      // no system fonts: every word is already an outline
      const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
      const png = image.asPng();
      const palette = palettePng(image.width, image.height, image.pixels);
      return [file, palette && palette.length < png.length ? palette : png];
    }),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [file, png] of drawAssets()) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), png);
    console.log(`drew ${file}`);
  }
}
