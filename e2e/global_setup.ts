import { execSync } from 'node:child_process';

// Journeys run against the built app, as a customer gets it from `npm start`.
export default function setup(): void {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}
