import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { TestCountReporter } from './scripts/test_count_reporter.ts';

// The decoders read numbers exactly through JSON.parse's reviver source text where the runtime has
// it (as browsers do) and through lossless-json where it does not; the model tests run on both.
// Node 20 has the source text behind a flag, later versions by default.
const sourceTextNative = (() => {
  let native = false;
  JSON.parse('0', (_key, value: unknown, context?: { source?: string }) => {
    native = context?.source === '0';
    return value;
  });
  return native;
})();
const SOURCE_TEXT_FLAG = '--harmony-json-parse-with-source';

// The real-store suite sets up WordPress on PHP and MariaDB: it runs only when asked for by name
// (npm run test:woocommerce), never in a plain `vitest run`.
const realStoreAsked = process.argv.some(
  (arg, i, all) =>
    arg === '--project=woocommerce' || (arg === '--project' && all[i + 1] === 'woocommerce'),
);

export default defineConfig({
  test: {
    // CI logs stay short: a dot per test, failures still in full
    reporters: [process.env.CI ? 'dot' : 'default', new TestCountReporter()],
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
          // whole forms are typed into while the suite runs every project in parallel
          testTimeout: 15_000,
          execArgv: sourceTextNative ? [] : [SOURCE_TEXT_FLAG],
          env: { EXPECTED_EXACT_JSON: 'source text' },
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'models-lossless',
          include: ['app/src/models/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
          execArgv: sourceTextNative ? [SOURCE_TEXT_FLAG.replace('--', '--no-')] : [],
          env: { EXPECTED_EXACT_JSON: 'lossless-json' },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // a screen drawn after a lazy chunk and a store answer can take longer than a second on a busy machine
          expect: { poll: { timeout: 10_000 } },
        },
      },
      ...(realStoreAsked
        ? [
            {
              test: {
                name: 'woocommerce',
                include: ['woocommerce/**/*.test.ts'],
                // the app's services and session store, as a browser runs them
                environment: 'jsdom',
                globalSetup: ['woocommerce/global_setup.ts'],
                // a real store answers in hundreds of milliseconds, and the files share it
                testTimeout: 60_000,
                hookTimeout: 60_000,
              },
            },
          ]
        : []),
    ],
  },
});
