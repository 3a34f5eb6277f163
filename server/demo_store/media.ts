import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { renderAsync } from '@resvg/resvg-js';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { encode as encodeJpeg } from 'jpeg-js';
import { textOutline } from '../fonts';
import type { Db } from './database';
import type { Motif } from './taxonomy';
import { WooError, sendError } from './woo';

// Every picture of the store is drawn here from SVG, so nothing is ever fetched from elsewhere.
const DARK = '#1D1E23';
const RED = '#F7000B';
const LIGHT = '#EDEDED';

/**
 * The position fixes the address: the first entry is banner-1.svg. The banner route accepts the
 * digits 1 to 8 only, so a ninth entry would need a wider pattern there.
 */
const bannerCaptions: [string, Motif][] = [
  ['Black Friday Sale!!', 'security'],
  ['Glock Slides', 'gunpart'],
  ['Glock Barrels', 'gunpart'],
  ['Stun Guns', 'security'],
  ['DVR Security', 'dvr'],
  ['Steel Plates', 'tactical'],
  ['Dual Rifle Cases', 'tactical'],
  ['Auto Knives', 'knife'],
];

/**
 * Numbered like the banners, from button-1.svg to button-8.svg. The route draws the motif alone,
 * so the label never appears in the picture.
 */
const categoryButtons: [string, Motif][] = [
  ['Pellumo Products', 'gunpart'],
  ['Personal Security', 'security'],
  ['Tactical Gear', 'tactical'],
  ['BlowGuns', 'blowgun'],
  ['Knives', 'knife'],
  ['Martial Arts', 'martial'],
  ['Uppers', 'gunpart'],
  ['Lowers', 'gunpart'],
];

/** Outlines drawn in a 200 × 200 box. */
const silhouettes: Record<Motif, string> = {
  knife:
    '<path d="M18 128 L150 62 Q178 50 188 60 Q176 84 150 96 L62 138 Z" fill="url(#metal)"/>' +
    '<path d="M62 138 L18 128 L8 150 Q30 170 52 160 Z" fill="{accent}"/><circle cx="30" cy="146" r="4" fill="{bg}"/>',
  martial:
    '<path d="M100 10 L116 84 L190 100 L116 116 L100 190 L84 116 L10 100 L84 84 Z" fill="url(#metal)"/>' +
    '<circle cx="100" cy="100" r="14" fill="{bg}" stroke="{accent}" stroke-width="5"/>',
  blowgun:
    '<rect x="10" y="92" width="180" height="16" rx="8" fill="url(#metal)"/><rect x="18" y="88" width="34" height="24" rx="6" fill="{accent}"/>' +
    '<path d="M120 60 L176 60 L190 66 L176 72 L120 72 Z" fill="{accent}"/><path d="M104 56 L120 66 L104 76 Z" fill="url(#metal)"/>',
  security:
    '<path d="M100 12 L170 38 Q172 130 100 188 Q28 130 30 38 Z" fill="url(#metal)"/>' +
    '<path d="M108 52 L78 108 L100 108 L90 150 L126 90 L104 90 Z" fill="{accent}"/>',
  tactical:
    '<rect x="44" y="40" width="112" height="146" rx="22" fill="url(#metal)"/><rect x="70" y="16" width="60" height="34" rx="12" fill="none" stroke="{accent}" stroke-width="10"/>' +
    '<rect x="62" y="100" width="76" height="56" rx="10" fill="{accent}"/><rect x="62" y="118" width="76" height="6" fill="{bg}"/>',
  gunpart:
    '<circle cx="100" cy="100" r="70" fill="none" stroke="url(#metal)" stroke-width="12"/><circle cx="100" cy="100" r="10" fill="{accent}"/>' +
    '<path d="M100 8 V62 M100 138 V192 M8 100 H62 M138 100 H192" stroke="{accent}" stroke-width="10" stroke-linecap="round"/>',
  dvr:
    '<rect x="24" y="66" width="116" height="70" rx="14" fill="url(#metal)"/><path d="M140 86 L184 64 V138 L140 116 Z" fill="{accent}"/>' +
    '<circle cx="70" cy="101" r="20" fill="{bg}"/><circle cx="70" cy="101" r="9" fill="{accent}"/><rect x="92" y="150" width="16" height="30" fill="url(#metal)"/>',
  catalog:
    '<path d="M30 30 H96 Q100 30 100 40 V180 Q90 170 30 170 Z" fill="url(#metal)"/><path d="M170 30 H104 Q100 30 100 40 V180 Q110 170 170 170 Z" fill="{accent}"/>' +
    '<path d="M46 64 H84 M46 88 H84 M46 112 H84" stroke="{bg}" stroke-width="6"/>',
};

/**
 * Names, captions and initials are placed inside markup, where a bare & or < would make the SVG
 * ill-formed. One pass over the text means the & of a new entity is not escaped a second time.
 */
const escapeXml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string,
  );

/** Breaks a name into at most three lines of about `width` characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/)) {
    const last = lines[lines.length - 1];
    // Lines are filled greedily, counting the joining space. At width 12, "Black Friday Sale!!"
    // becomes "Black Friday", which is exactly 12 characters, and "Sale!!". A word longer than the
    // width is not cut and gets a line to itself.
    if (last !== undefined && `${last} ${word}`.length <= width)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  // The third line stays and ends in an ellipsis, and the rest is dropped, because the layouts
  // leave room for three lines.
  if (lines.length > 3) return [...lines.slice(0, 2), `${lines[2]}…`];
  return lines;
}

/**
 * Defines the ids that product pictures and banners paint with. The angle turns the background
 * gradient only, round the middle of the shape it fills.
 */
function defs(angle: number): string {
  return (
    `<defs><linearGradient id="bg" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${DARK}"/><stop offset="1" stop-color="#3a3c45"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.7" cy="0.3" r="0.7"><stop offset="0" stop-color="${RED}" stop-opacity="0.45"/><stop offset="1" stop-color="${RED}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="metal" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#9a9ca3"/></linearGradient></defs>`
  );
}

/**
 * Scales an outline from its 200-unit box: size 420 gives a factor of 2.1. The translation is
 * written first so that x and y count in units of the outer picture and are not scaled along.
 */
const drawn = (
  motif: Motif,
  x: number,
  y: number,
  size: number,
  accent: string,
  bg: string,
): string =>
  `<g transform="translate(${x} ${y}) scale(${size / 200})">${silhouettes[motif].replaceAll('{accent}', accent).replaceAll('{bg}', bg)}</g>`;

const textLines = (
  lines: string[],
  x: number,
  y: number,
  size: number,
  anchor: 'start' | 'middle',
  fill: string,
): string =>
  lines
    .map((line, i) => textOutline(line, { x, y: y + i * size * 1.2, size, anchor, fill }))
    .join('');

/** A product's picture: its motif, turned by `n`, and its name below. */
export function productSvg(name: string, motif: Motif, n: number): string {
  const angle = (n * 47) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">${defs(angle)}` +
    `<rect width="800" height="800" fill="url(#bg)"/><rect width="800" height="800" fill="url(#glow)"/>` +
    `<g transform="rotate(${(n - 1) * 12} 400 330)">${drawn(motif, 190, 110, 420, RED, DARK)}</g>` +
    `<rect x="0" y="600" width="800" height="200" fill="${DARK}" opacity="0.85"/>` +
    textLines(wrap(name, 28), 400, 660, 40, 'middle', LIGHT) +
    textOutline('QUORVEL', { x: 770, y: 60, size: 30, fill: RED, anchor: 'end' }) +
    '</svg>'
  );
}

// drawn at the shape of the app's banner slot (350 × 211), so nothing of it is cut away
function bannerSvg(caption: string, motif: Motif): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1050" height="633" viewBox="0 0 1050 633">${defs(20)}` +
    `<rect width="1050" height="633" fill="url(#bg)"/><rect width="1050" height="633" fill="url(#glow)"/>` +
    `<path d="M700 0 H1050 V633 H560 Z" fill="${RED}" opacity="0.85"/>` +
    drawn(motif, 670, 150, 340, DARK, RED) +
    textLines(wrap(caption, 12), 60, 200, 72, 'start', LIGHT) +
    `<rect x="60" y="470" width="260" height="72" rx="36" fill="${RED}"/>` +
    textOutline('SHOP NOW', { x: 190, y: 518, size: 32, fill: LIGHT, anchor: 'middle' }) +
    '</svg>'
  );
}

function buttonSvg(motif: Motif): string {
  // The background is light here, so this drawing defines a dark `metal` of its own under the id
  // the outlines expect, instead of taking the near-white one from `defs`.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<defs><radialGradient id="light" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${LIGHT}"/></radialGradient>` +
    `<linearGradient id="metal" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a4d57"/><stop offset="1" stop-color="${DARK}"/></linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#light)"/>${drawn(motif, 60, 60, 280, RED, LIGHT)}</svg>`
  );
}

function placeholderSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="${LIGHT}"/><circle cx="300" cy="260" r="120" fill="none" stroke="#BDBDBD" stroke-width="24"/>` +
    `<path d="M370 330 L430 390" stroke="#BDBDBD" stroke-width="24" stroke-linecap="round"/>` +
    textOutline('Q', { x: 300, y: 300, size: 120, fill: '#BDBDBD', anchor: 'middle' }) +
    textOutline('No image', {
      x: 300,
      y: 500,
      size: 40,
      fill: '#9E9E9E',
      weight: 400,
      anchor: 'middle',
    }) +
    '</svg>'
  );
}

function avatarSvg(initials: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">` +
    `<circle cx="96" cy="96" r="96" fill="${DARK}"/><circle cx="96" cy="96" r="88" fill="none" stroke="${RED}" stroke-width="6"/>` +
    `<text x="96" y="118" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="64" fill="${LIGHT}" text-anchor="middle">${escapeXml(initials)}</text></svg>`
  );
}

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  // Caches may keep a picture for a day (86400 seconds), so a changed name can go on showing in
  // its old picture for that long.
  return reply
    .header('Content-Type', 'image/svg+xml; charset=utf-8')
    .header('Cache-Control', 'public, max-age=86400')
    .send(svg);
}

/**
 * Catalogue pictures go out as JPEG, as a real store's do: an SVG with text costs the browser
 * layout and paint on the main thread, where a JPEG is decoded off it. Each is drawn once, on
 * first request, and kept in memory and in the data folder. jpeg-js is plain JavaScript, so the
 * bytes are the same on any machine.
 */
class Pictures {
  private readonly drawn = new Map<string, Promise<Buffer>>();

  constructor(private readonly folder: string) {
    mkdirSync(folder, { recursive: true });
  }

  get(name: string, svg: () => string, width: number): Promise<Buffer> {
    let picture = this.drawn.get(name);
    if (!picture) {
      picture = this.load(name, svg, width);
      this.drawn.set(name, picture);
      // a failed drawing is tried again on the next request
      picture.catch(() => this.drawn.delete(name));
    }
    return picture;
  }

  private async load(name: string, svg: () => string, width: number): Promise<Buffer> {
    const text = svg();
    // named by what is drawn, so a changed drawing never meets an old file
    const digest = createHash('sha256').update(`${width} ${JPEG_QUALITY} ${text}`).digest('hex');
    const file = join(this.folder, `${name}-${digest.slice(0, 16)}.jpg`);
    try {
      return await readFile(file);
    } catch {
      // not drawn yet
    }
    const jpeg = await drawJpeg(text, width);
    // written whole under another name first, so a reader never meets half a file
    const partial = `${file}.${process.pid}.part`;
    await writeFile(partial, jpeg);
    await rename(partial, file);
    return jpeg;
  }
}

const JPEG_QUALITY = 85;
// pixel widths: about twice the CSS width the app shows each at, for a phone's pixel ratio
export const WIDTH = { banner: 700, button: 300, product: 600, placeholder: 400 };

// resvg draws on libuv's threads, so the store keeps answering meanwhile
const render = (svg: string, width: number) =>
  renderAsync(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });

/** An SVG drawing as JPEG bytes, `width` pixels wide. */
export async function drawJpeg(svg: string, width: number): Promise<Buffer> {
  const image = await render(svg, width);
  return Buffer.from(
    encodeJpeg({ data: image.pixels, width: image.width, height: image.height }, JPEG_QUALITY).data,
  );
}

/** The same as PNG bytes: resvg encodes those itself, many times faster than jpeg-js. */
export async function drawPng(svg: string, width: number): Promise<Buffer> {
  return (await render(svg, width)).asPng();
}

export interface ShopPicture {
  /** What the drawing is kept under. */
  name: string;
  svg(): string;
  width: number;
}

/** One of the shop's own pictures (placeholder, banners, category buttons) by its path below `media/`. */
export function shopPicture(path: string): ShopPicture | undefined {
  if (path === 'placeholder.jpg')
    return { name: 'placeholder', svg: placeholderSvg, width: WIDTH.placeholder };
  const banner = /^banners\/banner-([1-8])\.jpg$/.exec(path);
  const caption = bannerCaptions[Number(banner?.[1]) - 1];
  if (caption)
    return { name: `banner-${banner?.[1]}`, svg: () => bannerSvg(...caption), width: WIDTH.banner };
  const button = /^categories\/button-([1-8])\.jpg$/.exec(path);
  const entry = categoryButtons[Number(button?.[1]) - 1];
  if (entry)
    return { name: `button-${button?.[1]}`, svg: () => buttonSvg(entry[1]), width: WIDTH.button };
  return undefined;
}

async function sendJpeg(reply: FastifyReply, picture: Promise<Buffer>): Promise<FastifyReply> {
  const bytes = await picture;
  return reply
    .header('Content-Type', 'image/jpeg')
    .header('Cache-Control', 'public, max-age=86400')
    .send(bytes);
}

export function registerMediaRoutes(app: FastifyInstance, db: Db, dataDir: string): void {
  const pictures = new Pictures(join(dataDir, 'media'));
  const product = db.prepare(
    `SELECT name, motif, image_count, 1 AS turn FROM products WHERE id = @id
     UNION ALL SELECT v.name, p.motif, v.own_image, 4 FROM variations v JOIN products p ON p.id = v.parent_id
     WHERE v.id = @id`,
  );
  const customer = db.prepare('SELECT first_name, last_name, username FROM customers WHERE id = ?');
  const notFound = (reply: FastifyReply) =>
    sendError(reply, new WooError(404, 'rest_no_route', 'No such media file.'));

  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const picture = shopPicture(request.params['*']);
    return picture
      ? sendJpeg(reply, pictures.get(picture.name, picture.svg, picture.width))
      : notFound(reply);
  });

  app.get<{ Params: { file: string } }>('/media/products/:file', async (request, reply) => {
    const match = /^(\d+)-(\d+)\.jpg$/.exec(request.params.file);
    const row = match
      ? (product.get({ id: Number(match[1]) }) as
          { name: string; motif: Motif; image_count: number; turn: number } | undefined)
      : undefined;
    const n = Number(match?.[2]);
    if (!row || n < 1 || n > row.image_count) return notFound(reply);
    // a variation's own picture is drawn turned, so it differs from its product's first one
    return sendJpeg(
      reply,
      pictures.get(
        `product-${match?.[1]}-${n}`,
        () => productSvg(row.name, row.motif, row.turn + n - 1),
        WIDTH.product,
      ),
    );
  });

  // avatars stay SVG: their initials may be any letter a customer signs up with
  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    const match = /^(\d+)\.svg$/.exec(request.params.file);
    const row = match
      ? (customer.get(Number(match[1])) as
          { first_name: string; last_name: string; username: string } | undefined)
      : undefined;
    if (!row) return notFound(reply);
    const initials =
      `${row.first_name.charAt(0)}${row.last_name.charAt(0)}` || row.username.charAt(0);
    return sendSvg(reply, avatarSvg(initials.toUpperCase()));
  });
}
