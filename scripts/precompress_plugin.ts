import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { filesUnder } from './service_worker_plugin.ts';

// text files; pictures, fonts and the PDF are compressed already
const compressible = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/;

/** The ".br" and ".gz" variants of a file, each only where it is smaller than the file. */
export function compressedVariants(bytes: Buffer): { suffix: '.br' | '.gz'; bytes: Buffer }[] {
  const variants = [
    {
      suffix: '.br' as const,
      bytes: brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    },
    { suffix: '.gz' as const, bytes: gzipSync(bytes, { level: 9 }) },
  ];
  return variants.filter((variant) => variant.bytes.length < bytes.length);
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
      handler() {
        for (const file of filesUnder(outDir).filter((name) => compressible.test(name))) {
          for (const variant of compressedVariants(readFileSync(file)))
            writeFileSync(`${file}${variant.suffix}`, variant.bytes);
        }
      },
    },
  };
}
