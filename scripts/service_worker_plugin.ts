import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The files below `dir` as paths from `base`, with "/" between folders as in a URL. */
export function pathsUnder(dir: string, base = dir): string[] {
  return filesUnder(dir).map((file) => relative(base, file).split('\\').join('/'));
}

/**
 * Writes /sw.js with the list of every file of the finished build, so the whole app shell is kept
 * for offline use. It reads the output folder itself: the bundle still names chunks that the
 * build drops later (style-only modules), and one missing file would fail the whole install.
 */
export function serviceWorker(sourceInRoot: string): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'quorvel-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const files = pathsUnder(outDir)
        .filter((file) => file !== 'sw.js' && file !== 'index.html' && !file.endsWith('.map'))
        .sort();
      const precache = ['/index.html', ...files.map((file) => `/${file}`)];
      const hash = createHash('sha256');
      for (const file of ['index.html', ...files]) hash.update(file).update(readFileSync(join(outDir, file)));
      const code = readFileSync(join(root, sourceInRoot), 'utf8')
        .replace('__VERSION__', hash.digest('hex').slice(0, 12))
        .replace('__PRECACHE__', JSON.stringify(precache));
      writeFileSync(join(outDir, 'sw.js'), code);
    },
  };
}
