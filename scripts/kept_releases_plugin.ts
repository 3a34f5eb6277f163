import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { filesUnder } from './service_worker_plugin.ts';

/** The hashed files of each kept build, newest first, beside the build in the output folder. */
export const HISTORY_FILE = '.releases.json';

function assetsOf(outDir: string): string[] {
  const dir = join(outDir, 'assets');
  if (!existsSync(dir)) return [];
  return filesUnder(dir)
    .map((file) => relative(outDir, file).split('\\').join('/'))
    .sort();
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
 * that a page still running an earlier release can load the screens it has not opened yet. The
 * folder is emptied by Vite before the new files are written, so the kept ones are read first and
 * put back once the build is written; the service worker's list, made in between, names only the
 * new build.
 */
export function keptReleases(count = 3): Plugin {
  let outDir = '';
  let earlier: string[][] = [];
  let kept = new Map<string, Buffer>();
  return {
    name: 'quorvel-kept-releases',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      earlier = readHistory(outDir);
      kept = new Map();
      for (const file of new Set(earlier.slice(0, count).flat())) {
        const path = join(outDir, file);
        if (existsSync(path)) kept.set(file, readFileSync(path));
      }
    },
    closeBundle() {
      const current = assetsOf(outDir);
      // a rebuild of unchanged sources is the same release, not one more
      const releases = [current, ...earlier.filter((files) => !sameFiles(files, current))].slice(
        0,
        count,
      );
      for (const file of new Set(releases.slice(1).flat())) {
        const path = join(outDir, file);
        const bytes = kept.get(file);
        if (bytes === undefined || existsSync(path)) continue;
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, bytes);
      }
      writeFileSync(join(outDir, HISTORY_FILE), `${JSON.stringify(releases)}\n`);
      kept = new Map();
    },
  };
}
