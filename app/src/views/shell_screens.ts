import type { ScreenComponent } from './screens';

/** Where the code of each screen the shell leads to lies; loaded with the shell. */
export const shellScreens = {
  CategoriesScreen: () =>
    import('./categories_screen/categories_screen').then((m) => ({ default: m.CategoriesScreen })),
  SearchSuggestionScreen: () =>
    import('./search_screen/search_suggestion_screen').then((m) => ({
      default: m.SearchSuggestionScreen,
    })),
  SearchScreen: () =>
    import('./search_screen/search_screen').then((m) => ({ default: m.SearchScreen })),
  ItemScreen: () => import('./item_details/item_screen').then((m) => ({ default: m.ItemScreen })),
  CheckoutScreen: () =>
    import('./cart_screen/checkout_screen').then((m) => ({ default: m.CheckoutScreen })),
  YourOrdersScreen: () =>
    import('./profile_screen/your_orders_screen').then((m) => ({ default: m.YourOrdersScreen })),
  PastOrdersScreen: () =>
    import('./profile_screen/past_orders_screen').then((m) => ({ default: m.PastOrdersScreen })),
  AccountDetailsScreen: () =>
    import('./profile_screen/account_details_screen').then((m) => ({
      default: m.AccountDetailsScreen,
    })),
  AddressUpdateScreen: () =>
    import('./profile_screen/address_update_screen').then((m) => ({
      default: m.AddressUpdateScreen,
    })),
  CatalogScreen: () =>
    import('./profile_screen/catalog_screen').then((m) => ({ default: m.CatalogScreen })),
  PdfViewerScreen: () =>
    import('./profile_screen/pdf_viewer_screen').then((m) => ({ default: m.PdfViewerScreen })),
} satisfies Record<string, () => Promise<{ default: ScreenComponent }>>;
