import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/build_app';
import { chromiumPath } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  // Journeys run against the built app, as a customer gets it from `npm start`.
  buildApp();
  // found (or unpacked) here, once, before the test files start browsers side by side
  project.provide('chromiumPath', await chromiumPath());
}
