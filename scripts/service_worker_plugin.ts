import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  } catch {
    return [];
  }
}

/** Emits /sw.js with the list of every built file, so the whole app shell is kept for offline use. */
export function serviceWorker(sourceInRoot: string): Plugin {
  let root = '';
  let publicDir = '';
  return {
    name: 'quorvel-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((name) => !name.endsWith('.map') && name !== 'index.html');
      const copied = filesUnder(publicDir).map((file) => relative(publicDir, file).split('\\').join('/'));
      const precache = ['/index.html', ...[...built, ...copied].sort().map((file) => `/${file}`)];
      const hash = createHash('sha256').update(precache.join('\n'));
      for (const file of filesUnder(publicDir)) hash.update(readFileSync(file));
      const version = hash.digest('hex').slice(0, 12);
      const code = readFileSync(join(root, sourceInRoot), 'utf8')
        .replace('__VERSION__', version)
        .replace('__PRECACHE__', JSON.stringify(precache));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
    },
  };
}
