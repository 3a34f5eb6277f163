import { lazy, type ComponentType, type FunctionComponent } from 'react';
import { StoreConfig } from '../config/store_config';
import { debugLog } from '../platform/debug_log';
import type { ScreenName } from '../platform/navigation';
import { Login } from './auth_screen/login';
import { SplashScreen } from './splash_screen/splash_screen';
import type { shellScreens } from './shell_screens';

/** A screen receives its route's args as props; `never` lets each screen declare its own. */
export type ScreenComponent = ComponentType<never>;

const loadShellScreens = () => import('./shell_screens');

/** A screen only the shell leads to: where its code lies comes with the shell. */
function shellScreen(name: keyof typeof shellScreens): ScreenComponent {
  // a screen declares its own props, which lazy() cannot type; the navigator passes its route's args
  return lazy(() =>
    loadShellScreens().then(
      (m) => m.shellScreens[name]() as Promise<{ default: FunctionComponent }>,
    ),
  );
}

const loadHome = () => {
  // so that the shell's next screens load in one round, as Home itself does
  loadShellScreens().catch((error: unknown) => debugLog('shell screens not loaded:', error));
  return import('./home_screen/home').then((m) => ({ default: m.Home }));
};

/** Fetches the shell's code and its first banner while a stored sign-in is checked, rather than after. */
export function preloadHome(): void {
  loadHome().catch((error: unknown) => debugLog('Home not preloaded:', error));
  const [banner] = StoreConfig.home_banner_image_urls;
  if (banner === undefined) return;
  const link = Object.assign(document.createElement('link'), {
    rel: 'preload',
    as: 'image',
    href: banner,
  });
  link.fetchPriority = 'high';
  document.head.append(link);
}

/** Every screen; all but the first two are loaded on demand the first time they are opened. */
export const screens: Record<ScreenName, ScreenComponent> = {
  // the splash and the sign-in screen come with the app itself, so a first visit draws at once
  SplashScreen,
  Login,
  SignUp: lazy(() => import('./auth_screen/signup').then((m) => ({ default: m.SignUp }))),
  Home: lazy(loadHome),
  CategoriesScreen: shellScreen('CategoriesScreen'),
  SearchSuggestionScreen: shellScreen('SearchSuggestionScreen'),
  SearchScreen: shellScreen('SearchScreen'),
  ItemScreen: shellScreen('ItemScreen'),
  CheckoutScreen: shellScreen('CheckoutScreen'),
  YourOrdersScreen: shellScreen('YourOrdersScreen'),
  PastOrdersScreen: shellScreen('PastOrdersScreen'),
  AccountDetailsScreen: shellScreen('AccountDetailsScreen'),
  AddressUpdateScreen: shellScreen('AddressUpdateScreen'),
  CatalogScreen: shellScreen('CatalogScreen'),
  PdfViewerScreen: shellScreen('PdfViewerScreen'),
};
