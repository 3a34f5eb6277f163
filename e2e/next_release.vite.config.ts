import { defineConfig, mergeConfig } from 'vite';
import base from '../vite.config.ts';

// the app as it is with every module of its own changed, so that each screen's files get new
// names, as they do in a next release
export default defineConfig((env) =>
  mergeConfig(base(env), {
    plugins: [
      {
        name: 'next-release',
        transform(code: string, id: string) {
          if (!/\/app\/src\/.+\.tsx?$/.test(id)) return undefined;
          return { code: `${code}\nglobalThis.quorvelNextRelease = true;\n`, map: null };
        },
      },
    ],
  }),
);
