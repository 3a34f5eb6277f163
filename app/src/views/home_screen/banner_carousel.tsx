import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StoreConfig } from '../../config/store_config';
import { appNavigator, useStackEntry } from '../../platform/navigation';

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
// embla moves on a spring; this duration settles a page's move in about 300 ms
const MOVE_DURATION = 18;

/**
 * True from the first task after the first frame has been painted. Embla measures every slide as
 * it starts; started with the screen, it forced the whole of Home to be laid out inside React's
 * commit, one long task. After the paint the layout it reads is already there.
 */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/**
 * The home screen's banners: endless both ways, moving on by itself every 5 seconds after the
 * last move (a swipe too) while its screen is the one on top. A fresh mount starts at banner 1.
 */
export const BannerCarousel = observer(function BannerCarousel() {
  const entry = useStackEntry();
  const shown = appNavigator.top?.id === entry.id;
  const [viewport, api] = useEmblaCarousel({ loop: true, duration: MOVE_DURATION });
  // until embla starts, the track stands where embla starts it: banner 1 in view
  const painted = usePainted();

  useEffect(() => {
    if (!api || !shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => api.scrollNext(), BANNER_INTERVAL_MS);
    };
    // a finger on the banners holds them; letting go counts the 5 seconds afresh
    const hold = () => clearTimeout(timer);
    arm();
    api.on('select', arm).on('pointerDown', hold).on('pointerUp', arm);
    return () => {
      hold();
      api.off('select', arm).off('pointerDown', hold).off('pointerUp', arm);
    };
  }, [api, shown]);

  return (
    <div
      className="banner-carousel"
      ref={painted ? viewport : undefined}
      aria-roledescription="carousel"
      aria-label="Offers"
    >
      <div className="banner-carousel__track">
        {StoreConfig.home_banner_image_urls.map((url, i) => {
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
                <img
                  src={url}
                  alt=""
                  width={1600}
                  height={600}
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
    </div>
  );
});
