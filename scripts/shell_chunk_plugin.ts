import type { Plugin } from 'vite';

/**
 * Builds the code only the shell needs into one chunk, with one stylesheet, rather than the dozen
 * small shared chunks automatic splitting makes of the parts later screens use too: on a first
 * visit the shell then comes in one round of two files, which a slow network fetches sooner than
 * twelve. What the entry loads stays in the entry (a group of its own: without it, the entry's
 * modules that the shell also uses would move into shared chunks); the screens the shell leads
 * to keep chunks of their own and import the parts they share from the shell's.
 */
export function shellChunk(shellModule: RegExp): Plugin {
  const imports = new Map<string, readonly string[]>();
  const entries: string[] = [];
  let members: Set<string> | undefined;

  const reach = (from: readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const queue = [...from];
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(...(imports.get(id) ?? []));
    }
    return seen;
  };

  const inShell = (id: string): boolean => {
    // asked once the module graph is complete, when the chunks are planned
    if (!members) {
      const initial = reach(entries);
      const shell = [...imports.keys()].filter((module) => shellModule.test(module));
      members = new Set([...reach(shell)].filter((module) => !initial.has(module)));
    }
    return members.has(id);
  };

  return {
    name: 'quorvel-shell-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                { name: 'index', tags: ['$initial'], priority: 1 },
                { name: 'home', test: inShell, includeDependenciesRecursively: false },
              ],
            },
          },
        },
      },
    }),
    buildStart() {
      imports.clear();
      entries.length = 0;
      members = undefined;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
      if (info.isEntry) entries.push(info.id);
    },
  };
}
