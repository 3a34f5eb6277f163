import { buildApp } from '../scripts/build_app';

// Journeys run against the built app, as a customer gets it from `npm start`.
export default function setup(): void {
  buildApp();
}
