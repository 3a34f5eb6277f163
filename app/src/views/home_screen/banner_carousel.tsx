import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import { StoreConfig } from '../../config/store_config';
import { appNavigator, useStackEntry } from '../../platform/navigation';
import { ProductPicture } from '../../shared_controls/product_picture';
import { useTurns } from './drawing_turns';

/** The category each banner opens, banner 1 to banner 8. */
const BANNER_CAPTIONS = [
  'Black Friday Sale!!',
  'Glock Slides',
  'Glock Barrels',
  'Stun Guns',
  'DVR Security',
  'Steel Plates',
  'Dual Rifle Cases',
  'Auto Knives',
] as const;

const BANNER_INTERVAL_MS = 5000;
// the drawn shape of the banners' slot, so the picture fills it without a crop
const BANNER_WIDTH = 1050;
const BANNER_HEIGHT = 633;
// embla moves on a spring; this duration settles a page's move in about 300 ms
const MOVE_DURATION = 18;

// Embla measures every slide as it starts; started with the screen, it would lay out the whole of
// Home inside React's commit
const CAROUSEL_TURNS = ['banners', 'carousel'] as const;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the customer asked for less motion, following a change of the setting. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => window.matchMedia(REDUCED_MOTION).matches);
  useEffect(() => {
    const query = window.matchMedia(REDUCED_MOTION);
    const update = () => setReduced(query.matches);
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, []);
  return reduced;
}

type Hold = 'finger' | 'mouse' | 'focus';

/** Banner 1 alone until `all`; drawn again only when that changes, not as embla starts. */
const BannerSlides = memo(function BannerSlides({ all }: { all: boolean }) {
  return (
    <div className="banner-carousel__track">
      {StoreConfig.home_banner_image_urls.slice(0, all ? undefined : 1).map((url, i) => {
        const caption = BANNER_CAPTIONS[i] ?? '';
        return (
          <div
            className="banner-carousel__slide"
            key={url}
            aria-label={`Banner ${i + 1} of 8`}
            role="group"
          >
            <button
              type="button"
              className="banner-carousel__banner"
              aria-label={caption}
              onClick={() =>
                appNavigator.push({ screen: 'CategoriesScreen', args: { category: caption } })
              }
            >
              <ProductPicture
                src={url}
                width={BANNER_WIDTH}
                height={BANNER_HEIGHT}
                // the first banner is the largest picture of the first view; the rest wait until needed
                loading={i === 0 ? 'eager' : 'lazy'}
                fetchPriority={i === 0 ? 'high' : 'auto'}
                decoding="async"
              />
            </button>
          </div>
        );
      })}
    </div>
  );
});

/**
 * The home screen's banners: endless both ways, moving on by itself every 5 seconds after the
 * last move (a swipe too) while its screen is the one on top. It holds still while a finger, the
 * mouse or the keyboard focus is on it, and never moves by itself for a customer who asked for
 * reduced motion. A fresh mount starts at banner 1.
 */
export const BannerCarousel = observer(function BannerCarousel() {
  const entry = useStackEntry();
  const shown = appNavigator.top?.id === entry.id;
  const [viewport, api] = useEmblaCarousel({ loop: true, duration: MOVE_DURATION });
  // until embla starts, the track stands where embla starts it: banner 1 in view
  const turns = useTurns(CAROUSEL_TURNS);
  const reducedMotion = useReducedMotion();
  const root = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = root.current;
    if (!api || !shown || reducedMotion || !element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const holds = new Set<Hold>();
    // letting go counts the 5 seconds afresh
    const arm = () => {
      clearTimeout(timer);
      if (holds.size === 0) timer = setTimeout(() => api.scrollNext(), BANNER_INTERVAL_MS);
    };
    const hold = (why: Hold) => {
      holds.add(why);
      clearTimeout(timer);
    };
    const release = (why: Hold) => {
      holds.delete(why);
      arm();
    };
    const fingerDown = () => hold('finger');
    const fingerUp = () => release('finger');
    const mouseIn = (e: PointerEvent) => e.pointerType === 'mouse' && hold('mouse');
    const mouseOut = (e: PointerEvent) => e.pointerType === 'mouse' && release('mouse');
    const focusIn = () => hold('focus');
    const focusOut = (e: FocusEvent) => {
      if (!element.contains(e.relatedTarget as Node | null)) release('focus');
    };
    arm();
    api.on('select', arm).on('pointerDown', fingerDown).on('pointerUp', fingerUp);
    element.addEventListener('pointerenter', mouseIn);
    element.addEventListener('pointerleave', mouseOut);
    element.addEventListener('focusin', focusIn);
    element.addEventListener('focusout', focusOut);
    return () => {
      clearTimeout(timer);
      api.off('select', arm).off('pointerDown', fingerDown).off('pointerUp', fingerUp);
      element.removeEventListener('pointerenter', mouseIn);
      element.removeEventListener('pointerleave', mouseOut);
      element.removeEventListener('focusin', focusIn);
      element.removeEventListener('focusout', focusOut);
    };
  }, [api, shown, reducedMotion]);

  return (
    <div
      className="banner-carousel"
      ref={(element) => {
        root.current = element;
        if (turns >= 2) viewport(element);
      }}
      aria-roledescription="carousel"
      aria-label="Offers"
    >
      <BannerSlides all={turns >= 1} />
    </div>
  );
});
