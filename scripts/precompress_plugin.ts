import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { filesUnder } from './service_worker_plugin.ts';

// text files; pictures, fonts and the PDF are compressed already
const compressible = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/;

/** The ".br" and ".gz" variants of a file, each only where it is smaller than the file. */
export async function compressedVariants(
  bytes: Buffer,
): Promise<{ suffix: '.br' | '.gz'; bytes: Buffer }[]> {
  const [br, gz] = await Promise.all([
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    promisify(gzip)(bytes, { level: 9 }),
  ]);
  return [
    { suffix: '.br' as const, bytes: br },
    { suffix: '.gz' as const, bytes: gz },
  ].filter((variant) => variant.bytes.length < bytes.length);
}

/**
 * Writes beside every text file of the build its brotli (quality 11) and gzip (-9) forms, which
 * the shop sends as they are: compressing on the fly uses brotli's quicker, larger setting. It runs
 * after the service worker's list is made, so the worker never caches a compressed form, and
 * before the kept releases are recorded, so an earlier release's forms are kept with it.
 */
export function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'quorvel-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      sequential: true,
      // zlib's own threads compress the files side by side
      async handler() {
        const files = filesUnder(outDir).filter((name) => compressible.test(name));
        await Promise.all(
          files.map(async (file) => {
            for (const variant of await compressedVariants(await readFile(file)))
              await writeFile(`${file}${variant.suffix}`, variant.bytes);
          }),
        );
      },
    },
  };
}
