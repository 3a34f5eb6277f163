import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { TestCountReporter } from './scripts/test_count_reporter.ts';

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
        },
      },
    ],
  },
});
