/*
 * Runs the plugin's hooks by hand on a temporary folder, without Vite, and looks at which files
 * are left after several builds. outputFolder gives each test its own folder with helpers to build
 * into it and to list the files present. Since the plugin reads its history from the output
 * folder, the order of the builds in a test matters.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keptReleases } from './kept_releases_plugin';

const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so no folder is removed twice.
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** An output folder, and a build into it as Vite runs one: written elsewhere, then the plugin's last hook. */
function outputFolder() {
  // The output folder sits one level inside the temporary one because the plugin works in ".next"
  // and ".old" folders beside it; removing the parent clears those too.
  const outDir = join(mkdtempSync(join(tmpdir(), 'kept-releases-')), 'app');
  folders.push(dirname(outDir));
  const write = (dir: string, files: readonly string[]) => {
    for (const file of files) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), `contents of ${file}`);
    }
  };
  const build = (files: readonly string[], beforeSwap = () => {}) => {
    const plugin = keptReleases(3) as unknown as {
      config(config: unknown): { build: { outDir: string } };
      closeBundle(): void;
    };
    // The config hook must run first: it sets the paths closeBundle uses and returns the ".next"
    // folder to write into.
    const written = plugin.config({ root: '/', build: { outDir } }).build.outDir;
    write(written, ['index.html', ...files]);
    beforeSwap();
    plugin.closeBundle();
  };
  const present = (files: readonly string[]) =>
    files.filter((file) => existsSync(join(outDir, file)));
  return { outDir, write: (files: readonly string[]) => write(outDir, files), build, present };
}

const release = (n: number) => [`assets/index-release${n}.js`, `assets/signup-release${n}.js`];
/**
 * The same name in every build, as for a chunk whose contents did not change.
 */
const vendor = 'assets/vendor-AbCdEfGh.js';

describe('kept releases', () => {
  it('keeps the files of the last three builds, as they were, and drops older ones', () => {
    const folder = outputFolder();
    for (const n of [1, 2, 3]) folder.build([...release(n), vendor]);
    // Three releases of two files and the one shared vendor file make 7.
    expect(folder.present([...release(1), ...release(2), ...release(3), vendor])).toHaveLength(7);

    folder.build([...release(4), vendor], () => {
      // the folder being served stays whole while the next build is written
      expect(folder.present([...release(3), vendor])).toHaveLength(3);
      expect(folder.present(release(4))).toEqual([]);
    });
    expect(folder.present(release(1))).toEqual([]);
    expect(folder.present([...release(2), ...release(3), ...release(4), vendor])).toHaveLength(7);
    expect(readFileSync(join(folder.outDir, 'assets/signup-release2.js'), 'utf8')).toBe(
      'contents of assets/signup-release2.js',
    );
  });

  it('counts a rebuild of unchanged sources as the same release', () => {
    const folder = outputFolder();
    folder.build(release(1));
    // If each rebuild counted, release 2 would fill all three places and push release 1 out.
    for (let i = 0; i < 3; i++) folder.build(release(2));
    expect(folder.present([...release(1), ...release(2)])).toHaveLength(4);
  });

  it('keeps the files of a build made before releases were kept', () => {
    const folder = outputFolder();
    // Written straight into the output folder, so there is no history file and the plugin has to
    // take the assets it finds as the one earlier release.
    folder.write(['index.html', ...release(0)]);
    folder.build(release(1));
    expect(folder.present([...release(0), ...release(1)])).toHaveLength(4);
  });
});
