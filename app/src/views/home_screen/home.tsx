import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useId, useRef, type ReactNode } from 'react';
import cartIcon from '../../../assets/icons/cart.png';
import heartIcon from '../../../assets/icons/heart.png';
import homeIcon from '../../../assets/icons/home.png';
import profileIcon from '../../../assets/icons/profile.png';
import { FavController } from '../../api_controllers/fav_controller';
import { HomeController } from '../../controller/home_controller';
import { cartStore } from '../../platform/cart_store';
import { afterFrameShown } from '../../platform/frame_shown';
import { useController } from '../../platform/controller_registry';
import { appNavigator, useStackEntry } from '../../platform/navigation';
import { ScreenLoading } from '../../shared_controls/loading_dots';
import { MaskIcon } from '../../shared_controls/mask_icon';
import { HomeScreen } from './home_screen';
import '../../shared_controls/count_badge.css';
import './home.css';

function loadFonts(): void {
  if (!('fonts' in document)) return;
  for (const font of ["700 1em 'OpenSans-bold'", "700 1em 'ARIAL-Thicc'", '1em OpenSans']) {
    document.fonts.load(font).catch(() => undefined);
  }
}

/**
 * Home's fonts. Kept on the device by the service worker, they come at once: asked for with
 * Home's code, its first frame is drawn in them. From the network, they are asked for once that
 * frame is up, so that on a slow line the first banner has the line to itself; they still come
 * before the shelves are drawn, so the swap lays out that first frame again, not a page of cards.
 */
const fontsOnDevice = Boolean(navigator.serviceWorker?.controller);
if (fontsOnDevice) loadFonts();

// the other tabs load when first opened, so opening Home fetches and runs the Home tab's code only
const FavScreen = lazy(() =>
  import('../fav_screen/fav_screen').then((m) => ({ default: m.FavScreen })),
);
const CartScreen = lazy(() =>
  import('../cart_screen/cart_screen').then((m) => ({ default: m.CartScreen })),
);
const ProfileScreen = lazy(() =>
  import('../profile_screen/profile_screen').then((m) => ({ default: m.ProfileScreen })),
);

interface Tab {
  label: string;
  icon: string;
  screen: () => ReactNode;
}

const TABS: readonly Tab[] = [
  { label: 'Home', icon: homeIcon, screen: () => <HomeScreen /> },
  { label: 'Favorites', icon: heartIcon, screen: () => <FavScreen /> },
  { label: 'Cart', icon: cartIcon, screen: () => <CartScreen /> },
  { label: 'Account', icon: profileIcon, screen: () => <ProfileScreen /> },
];

const FAVORITES = 1;
const CART = 2;

const CartBadge = observer(function CartBadge() {
  return <span className="count-badge cart-badge">{cartStore().lineCount}</span>;
});

// the keys of a tab list: the arrows go round, Home and End go to the ends
function tabAfterKey(key: string, from: number): number | undefined {
  const count = TABS.length;
  if (key === 'ArrowRight') return (from + 1) % count;
  if (key === 'ArrowLeft') return (from - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * A tab list: one Tab stop (the selected tab), the arrows choosing among the tabs. It comes
 * first in the shell's focus order, though drawn at the bottom, so a keyboard reaches it at once.
 */
const TabBar = observer(function TabBar({
  home,
  panelId,
}: {
  home: HomeController;
  panelId: string;
}) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  return (
    <div
      className="tab-bar"
      role="tablist"
      aria-label="Main"
      onKeyDown={(e) => {
        const next = tabAfterKey(e.key, home.tabIndex);
        if (next === undefined) return;
        e.preventDefault();
        home.setTabIndex(next);
        tabs.current[next]?.focus();
      }}
    >
      {TABS.map((tab, index) => (
        <button
          key={tab.label}
          ref={(element) => {
            tabs.current[index] = element;
          }}
          type="button"
          role="tab"
          aria-selected={home.tabIndex === index}
          aria-controls={home.tabIndex === index ? panelId : undefined}
          tabIndex={home.tabIndex === index ? 0 : -1}
          className="tab-bar__tab"
          onClick={() => home.setTabIndex(index)}
        >
          <span className="tab-bar__icon">
            <MaskIcon icon={tab.icon} className="tab-icon" />
            {index === CART && <CartBadge />}
          </span>
          <span className="tab-bar__label">{tab.label}</span>
        </button>
      ))}
    </div>
  );
});

/** The shell of a signed-in customer: the selected tab's screen above the bottom bar. */
export const Home = observer(function Home() {
  const entry = useStackEntry();
  const home = useController(HomeController, () => new HomeController());
  const favorites = useController(FavController, () => new FavController());
  const lastTabShown = useRef(0);
  const tabIndex = home.tabIndex;

  useEffect(() => {
    // entering Favorites from another tab reloads the wishlist; a shell hidden below the top leaves it to the top one
    if (
      tabIndex === FAVORITES &&
      lastTabShown.current !== FAVORITES &&
      appNavigator.top?.id === entry.id
    ) {
      void favorites.fetchFavs();
    }
    lastTabShown.current = tabIndex;
  }, [tabIndex, favorites, entry.id]);

  useEffect(() => {
    if (!fontsOnDevice) void afterFrameShown().then(loadFonts);
  }, []);

  const tab = TABS[tabIndex] ?? TABS[0];
  const panelId = useId();
  return (
    <div className="home-shell">
      <nav className="home-shell__nav" aria-label="Tabs">
        <TabBar home={home} panelId={panelId} />
      </nav>
      <main className="home-shell__body">
        <div id={panelId} className="home-shell__panel" role="tabpanel" aria-label={tab?.label}>
          <Suspense fallback={<ScreenLoading />}>{tab?.screen()}</Suspense>
        </div>
      </main>
    </div>
  );
});
