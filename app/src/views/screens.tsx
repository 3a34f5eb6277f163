import { lazy, type ComponentType } from 'react';
import type { ScreenName } from '../platform/navigation';
import { SplashScreen } from './splash_screen/splash_screen';

/** A screen receives its route's args as props; `never` lets each screen declare its own. */
export type ScreenComponent = ComponentType<never>;

/** Every screen; all but the first are loaded on demand the first time they are opened. */
export const screens: Partial<Record<ScreenName, ScreenComponent>> = {
  SplashScreen, // the first screen comes with the app itself
  Login: lazy(() => import('./auth_screen/login').then((m) => ({ default: m.Login }))),
  SignUp: lazy(() => import('./auth_screen/signup').then((m) => ({ default: m.SignUp }))),
  Home: lazy(() => import('./home_screen/home').then((m) => ({ default: m.Home }))),
};
