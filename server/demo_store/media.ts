/*
 * Serves the demo store's pictures by drawing each one as SVG text when it is asked for. A route
 * takes a number from the file name, checks it against a fixed list or a database row, and answers
 * with a drawing or with a 404 in WooCommerce's error form. The drawings are put together from
 * shared pieces: an outline per motif, gradients found by their id, and wrapped text. The outlines
 * paint with the gradient `metal`, so an SVG that places one must also define that id.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './database';
import type { Motif } from './taxonomy';
import { WooError, sendError } from './woo';

// Every picture of the store is drawn here as SVG, so nothing is ever fetched from elsewhere.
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

/**
 * `y` is the baseline of the first line, and each further line sits 1.2 font sizes lower. A
 * product name at size 40 from 660 gets 660, 708 and 756, which keeps three lines inside the band
 * that ends at 800.
 */
const textLines = (
  lines: string[],
  x: number,
  y: number,
  size: number,
  anchor: string,
  colour: string,
): string =>
  lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.2}" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}" fill="${colour}" text-anchor="${anchor}">${escapeXml(line)}</text>`,
    )
    .join('');

function productSvg(name: string, motif: Motif, n: number): string {
  // Background angle and tilt both follow from `n`, so the pictures of one product differ yet stay
  // the same on each request. For n = 1 the angle is 47 and the motif stands upright; for n = 4
  // they are 188 and 36 degrees.
  const angle = (n * 47) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">${defs(angle)}` +
    `<rect width="800" height="800" fill="url(#bg)"/><rect width="800" height="800" fill="url(#glow)"/>` +
    `<g transform="rotate(${(n - 1) * 12} 400 330)">${drawn(motif, 190, 110, 420, RED, DARK)}</g>` +
    `<rect x="0" y="600" width="800" height="200" fill="${DARK}" opacity="0.85"/>` +
    textLines(wrap(name, 28), 400, 660, 40, 'middle', LIGHT) +
    `<text x="770" y="60" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="30" fill="${RED}" text-anchor="end">QUORVEL</text></svg>`
  );
}

// drawn at the shape of the app's banner slot (350 × 211), so nothing of it is cut away
function bannerSvg(caption: string, motif: Motif): string {
  // The motif lies on the slanted red area, so its accent is dark and its cut-outs are red. At y
  // 150, where the motif starts, the red begins near x 667, just left of the motif's 670.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1050" height="633" viewBox="0 0 1050 633">${defs(20)}` +
    `<rect width="1050" height="633" fill="url(#bg)"/><rect width="1050" height="633" fill="url(#glow)"/>` +
    `<path d="M700 0 H1050 V633 H560 Z" fill="${RED}" opacity="0.85"/>` +
    drawn(motif, 670, 150, 340, DARK, RED) +
    textLines(wrap(caption, 12), 60, 200, 72, 'start', LIGHT) +
    `<rect x="60" y="470" width="260" height="72" rx="36" fill="${RED}"/>` +
    `<text x="190" y="518" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="32" fill="${LIGHT}" text-anchor="middle">SHOP NOW</text></svg>`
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
    `<text x="300" y="300" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="120" fill="#BDBDBD" text-anchor="middle">Q</text>` +
    `<text x="300" y="500" font-family="Arial, Helvetica, sans-serif" font-size="40" fill="#9E9E9E" text-anchor="middle">No image</text></svg>`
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

export function registerMediaRoutes(app: FastifyInstance, db: Db): void {
  // The id may belong to a product or to a variation. The column names come from the first SELECT,
  // so a variation's `own_image` arrives as `image_count`: 0 leaves it without a picture and 1
  // allows exactly one.
  const product = db.prepare(
    `SELECT name, motif, image_count, 1 AS turn FROM products WHERE id = @id
     UNION ALL SELECT v.name, p.motif, v.own_image, 4 FROM variations v JOIN products p ON p.id = v.parent_id
     WHERE v.id = @id`,
  );
  const customer = db.prepare('SELECT first_name, last_name, username FROM customers WHERE id = ?');
  const notFound = (reply: FastifyReply) =>
    sendError(reply, new WooError(404, 'rest_no_route', 'No such media file.'));

  app.get('/media/placeholder.svg', async (_request, reply) => sendSvg(reply, placeholderSvg()));

  app.get<{ Params: { file: string } }>('/media/banners/:file', async (request, reply) => {
    // A name that does not match gives undefined, which `Number` turns into NaN; no entry has that
    // index, so the request ends in the 404. banner-3.svg reads index 2.
    const entry =
      bannerCaptions[Number(/^banner-([1-8])\.svg$/.exec(request.params.file)?.[1]) - 1];
    return entry ? sendSvg(reply, bannerSvg(...entry)) : notFound(reply);
  });

  app.get<{ Params: { file: string } }>('/media/categories/:file', async (request, reply) => {
    const entry =
      categoryButtons[Number(/^button-([1-8])\.svg$/.exec(request.params.file)?.[1]) - 1];
    return entry ? sendSvg(reply, buttonSvg(entry[1])) : notFound(reply);
  });

  app.get<{ Params: { file: string } }>('/media/products/:file', async (request, reply) => {
    // The file name is the id and then the picture number, counted from 1: 12-2.svg is the second
    // picture of item 12.
    const match = /^(\d+)-(\d+)\.svg$/.exec(request.params.file);
    const row = match
      ? (product.get({ id: Number(match[1]) }) as
          { name: string; motif: Motif; image_count: number; turn: number } | undefined)
      : undefined;
    const n = Number(match?.[2]);
    // Picture numbers run from 1 to the row's count, so 12-0.svg is a 404. A name that did not
    // match has no row and stops here too, before its NaN is used.
    if (!row || n < 1 || n > row.image_count) return notFound(reply);
    // a variation's own picture is drawn turned, so it differs from its product's first one
    return sendSvg(reply, productSvg(row.name, row.motif, row.turn + n - 1));
  });

  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    const match = /^(\d+)\.svg$/.exec(request.params.file);
    const row = match
      ? (customer.get(Number(match[1])) as
          { first_name: string; last_name: string; username: string } | undefined)
      : undefined;
    if (!row) return notFound(reply);
    // Alex Rivera gives AR. When both names are empty the first letter of the user name stands in,
    // so that the circle is not left blank.
    const initials =
      `${row.first_name.charAt(0)}${row.last_name.charAt(0)}` || row.username.charAt(0);
    return sendSvg(reply, avatarSvg(initials.toUpperCase()));
  });
}
