import { lazy, useState, type ComponentType } from 'react';
import { StoreConfig } from '../config/store_config';
import { debugLog } from '../platform/debug_log';
import type { ScreenName } from '../platform/navigation';
import { Login } from './auth_screen/login';
import { SplashScreen } from './splash_screen/splash_screen';

/** A screen receives its route's args as props; `never` lets each screen declare its own. */
export type ScreenComponent = ComponentType<never>;

let loadedHome: ComponentType | undefined;
const loadHome = () =>
  import('./home_screen/home').then((m) => {
    loadedHome = m.Home;
    return { default: m.Home };
  });
const LazyHome = lazy(loadHome);

/**
 * The shell, drawn at once when its code is already here: a lazy screen suspends on its first
 * draw even then, and React shows what a fallback stood in for no sooner than 300 ms after it.
 */
function Home() {
  // chosen once: a shell that changed its component would be drawn afresh and lose its state
  const [Shell] = useState(() => loadedHome ?? LazyHome);
  return <Shell />;
}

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
export const screens: Partial<Record<ScreenName, ScreenComponent>> = {
  // the splash and the sign-in screen come with the app itself, so a first visit draws at once
  SplashScreen,
  Login,
  SignUp: lazy(() => import('./auth_screen/signup').then((m) => ({ default: m.SignUp }))),
  Home,
  CategoriesScreen: lazy(() =>
    import('./categories_screen/categories_screen').then((m) => ({ default: m.CategoriesScreen })),
  ),
  SearchSuggestionScreen: lazy(() =>
    import('./search_screen/search_suggestion_screen').then((m) => ({ default: m.SearchSuggestionScreen })),
  ),
  SearchScreen: lazy(() =>
    import('./search_screen/search_screen').then((m) => ({ default: m.SearchScreen })),
  ),
  ItemScreen: lazy(() => import('./item_details/item_screen').then((m) => ({ default: m.ItemScreen }))),
  CheckoutScreen: lazy(() => import('./cart_screen/checkout_screen').then((m) => ({ default: m.CheckoutScreen }))),
  YourOrdersScreen: lazy(() => import('./profile_screen/your_orders_screen').then((m) => ({ default: m.YourOrdersScreen }))),
  PastOrdersScreen: lazy(() => import('./profile_screen/past_orders_screen').then((m) => ({ default: m.PastOrdersScreen }))),
  AccountDetailsScreen: lazy(() => import('./profile_screen/account_details_screen').then((m) => ({ default: m.AccountDetailsScreen }))),
  AddressUpdateScreen: lazy(() => import('./profile_screen/address_update_screen').then((m) => ({ default: m.AddressUpdateScreen }))),
  CatalogScreen: lazy(() => import('./profile_screen/catalog_screen').then((m) => ({ default: m.CatalogScreen }))),
  PdfViewerScreen: lazy(() => import('./profile_screen/pdf_viewer_screen').then((m) => ({ default: m.PdfViewerScreen }))),
};
