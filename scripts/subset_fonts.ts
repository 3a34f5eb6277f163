// Cuts the app's four font faces down to the characters its own texts and the shop's usual
// catalogue use (printable ASCII and common punctuation), and writes the stylesheet that declares
// them: a first visit fetches about a third less font. Each face keeps the full latin file behind
// a second rule for every other latin character, which a browser fetches only for a text that
// holds one (an accented name, say). Run with `npx tsx scripts/subset_fonts.ts`; the files are
// committed, and a test cuts them again.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const FONT_CSS = 'app/src/fonts.css';
const FONT_DIR = 'app/assets/fonts';

const faces = [
  {
    family: 'OpenSans',
    weight: 400,
    source: '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2',
  },
  {
    family: 'OpenSans-bold',
    weight: 700,
    source: '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2',
  },
  { family: 'ARIAL', weight: 400, source: '@fontsource/arimo/files/arimo-latin-400-normal.woff2' },
  {
    family: 'ARIAL-Thicc',
    weight: 700,
    source: '@fontsource/arimo/files/arimo-latin-700-normal.woff2',
  },
];

type Range = [number, number];

/** What the cut faces hold: printable ASCII, the no-break space and the punctuation shop texts use. */
const BASIC: Range[] = [
  [0x20, 0x7e],
  ...[...'\u00a0£©®·×–—‘’“”•…€™−'].map((c): Range => {
    const point = c.codePointAt(0) ?? 0;
    return [point, point];
  }),
];

/** The latin subset of the packaged files, as their own stylesheets declare it. */
const LATIN: Range[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const codePoints = (ranges: Range[]): Set<number> =>
  new Set(
    ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i)),
  );

/** A unicode-range descriptor for a set of code points, joined into runs. */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...points].sort((a, b) => a - b);
  const runs: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === (sorted[j] as number) + 1) j++;
    const [from, to] = [sorted[i] as number, sorted[j] as number];
    runs.push(from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);
    i = j + 1;
  }
  return runs.join(', ');
}

const fileOf = (source: string) =>
  `${FONT_DIR}/${source.split('/').pop()?.replace('-latin-', '-basic-')}`;

/** The cut faces and the stylesheet, by path from the repository's root. */
export async function subsetFonts(): Promise<Map<string, Buffer>> {
  const basic = codePoints(BASIC);
  // control characters are never drawn: a newline in a text must not fetch the second part
  const rest = [...codePoints(LATIN)].filter(
    (point) => !basic.has(point) && point > 0x1f && (point < 0x7f || point > 0x9f),
  );
  const text = String.fromCodePoint(...basic);
  const files = new Map<string, Buffer>();
  const rules: string[] = [];
  for (const face of faces) {
    const full = readFileSync(require.resolve(face.source));
    files.set(fileOf(face.source), await subsetFont(full, text, { targetFormat: 'woff2' }));
    const rule = (src: string, range: string) =>
      `@font-face {\n  font-family: '${face.family}';\n  font-style: normal;\n  font-weight: ${face.weight};\n` +
      `  font-display: swap;\n  src: url('${src}') format('woff2');\n  unicode-range: ${range};\n}\n`;
    rules.push(
      rule(`../assets/fonts/${fileOf(face.source).split('/').pop()}`, unicodeRange(basic)),
      rule(face.source, unicodeRange(rest)),
    );
  }
  const css = await format(
    "/*\n * The app's four font families, packaged with the build (woff2), each in two parts: the\n" +
      ' * characters shop texts use, and the rest of latin, fetched only for a text that needs it.\n' +
      ' * Open Sans and Arimo (metric-compatible with Arial) are both under the SIL Open Font License 1.1.\n' +
      ' * Written by scripts/subset_fonts.ts.\n */\n\n' +
      rules.join('\n'),
    { ...(await resolveConfig(join(root, FONT_CSS))), parser: 'css' },
  );
  files.set(FONT_CSS, Buffer.from(css));
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [file, bytes] of await subsetFonts()) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), bytes);
    console.log(`wrote ${file}`);
  }
}
