import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The packaged Arimo (metric-compatible with Arial, the app's "ARIAL" families) of one weight. */
export function arimoFile(weight: 400 | 700): string {
  return require.resolve(`@fontsource/arimo/files/arimo-latin-${weight}-normal.woff`);
}
