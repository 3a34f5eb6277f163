import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { pathsUnder } from './service_worker_plugin.ts';

/** The hashed files of each kept build, newest first, beside the build in the output folder. */
export const HISTORY_FILE = '.releases.json';

function assetsOf(outDir: string): string[] {
  const dir = join(outDir, 'assets');
  if (!existsSync(dir)) return [];
  return pathsUnder(dir, outDir).sort();
}

function readHistory(outDir: string): string[][] {
  try {
    const history: unknown = JSON.parse(readFileSync(join(outDir, HISTORY_FILE), 'utf8'));
    if (Array.isArray(history) && history.every((files) => Array.isArray(files))) {
      return history as string[][];
    }
  } catch {
    // no history yet
  }
  // a build made before releases were kept: its files are the one earlier release
  const files = assetsOf(outDir);
  return files.length > 0 ? [files] : [];
}

const sameFiles = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((file, i) => file === b[i]);

/**
 * Keeps the hashed files of the last `count` builds (this one included) in the output folder, so
 * that a page still running an earlier release can load the screens it has not opened yet.
 *
 * Vite writes into a folder beside the output folder, named as it with ".next"; once the build is
 * whole, the kept files are copied in and the folder takes the output folder's place, so that a
 * running shop never serves a half-written one. The service worker's list, made before the copy,
 * names only the new build's files.
 */
export function keptReleases(count = 3): Plugin {
  let outDir = '';
  let writtenDir = '';
  return {
    name: 'quorvel-kept-releases',
    apply: 'build',
    config(config) {
      const root = resolve(config.root ?? '.');
      outDir = resolve(root, config.build?.outDir ?? 'dist');
      writtenDir = `${outDir}.next`;
      return { build: { outDir: writtenDir, emptyOutDir: true } };
    },
    closeBundle() {
      const current = assetsOf(writtenDir);
      // a rebuild of unchanged sources is the same release, not one more
      const earlier = readHistory(outDir).filter((files) => !sameFiles(files, current));
      const releases = [current, ...earlier].slice(0, count);
      for (const file of new Set(releases.slice(1).flat())) {
        const from = join(outDir, file);
        const to = join(writtenDir, file);
        if (!existsSync(from) || existsSync(to)) continue;
        mkdirSync(dirname(to), { recursive: true });
        copyFileSync(from, to);
      }
      writeFileSync(join(writtenDir, HISTORY_FILE), `${JSON.stringify(releases)}\n`);

      const replaced = `${outDir}.old`;
      rmSync(replaced, { recursive: true, force: true });
      if (existsSync(outDir)) renameSync(outDir, replaced);
      renameSync(writtenDir, outDir);
      rmSync(replaced, { recursive: true, force: true });
    },
  };
}
