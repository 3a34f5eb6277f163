import useEmblaCarousel from 'embla-carousel-react';
import { Dialog } from 'radix-ui';
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ProductPicture } from '../../shared_controls/product_picture';

const MIN_SCALE = 1;
const MAX_SCALE = 4;

/**
 * One picture that zooms from 1 to 4 times by pinch or wheel. Panning only starts once zoomed in,
 * so at full size a swipe still reaches the carousel around it.
 */
function ZoomableImage({
  src,
  alt,
  doubleTapZoom = false,
}: {
  src: string;
  alt: string;
  doubleTapZoom?: boolean;
}) {
  const [zoomed, setZoomed] = useState(false);
  return (
    <TransformWrapper
      minScale={MIN_SCALE}
      maxScale={MAX_SCALE}
      panning={{ disabled: !zoomed, velocityDisabled: true }}
      doubleClick={{ disabled: !doubleTapZoom, mode: 'toggle', step: 1 }}
      onTransformed={(_, state) => setZoomed(state.scale > MIN_SCALE)}
    >
      <TransformComponent wrapperClass="item-zoom" contentClass="item-zoom__content">
        <ProductPicture
          className="item-zoom__image"
          src={src}
          alt={alt}
          decoding="async"
          draggable={false}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

function FullScreenImage({
  src,
  alt,
  opener,
  onClose,
}: {
  src: string;
  alt: string;
  /** Gets the focus back on closing: the dialog has no trigger of its own. */
  opener: HTMLElement | null;
  onClose: () => void;
}) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Content
          className="item-fullscreen"
          aria-describedby={undefined}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            opener?.focus({ preventScroll: true });
          }}
        >
          <Dialog.Title className="item-fullscreen__title">{alt}</Dialog.Title>
          <ZoomableImage src={src} alt={alt} doubleTapZoom />
          <Dialog.Close className="item-fullscreen__close" aria-label="Close">
            ×
          </Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** A page of the image area: a tap opens its picture full screen. */
function ImagePage({
  src,
  alt,
  onOpen,
}: {
  src: string;
  alt: string;
  onOpen: (src: string, opener: HTMLElement) => void;
}) {
  return (
    <div
      className="item-images__page"
      role="button"
      tabIndex={0}
      aria-label={`Open ${alt} full screen`}
      onClick={(e) => onOpen(src, e.currentTarget)}
      // as a native button: Enter opens on the press, Space on the release; neither key may go on
      // to the full-screen view's Close button, which takes focus as soon as it opens
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        if (e.key === 'Enter' && !e.repeat) onOpen(src, e.currentTarget);
      }}
      onKeyUp={(e) => {
        if (e.key !== ' ') return;
        e.preventDefault();
        onOpen(src, e.currentTarget);
      }}
    >
      <ZoomableImage src={src} alt={alt} />
    </div>
  );
}

function Carousel({
  sources,
  alt,
  onOpen,
}: {
  sources: readonly string[];
  alt: string;
  onOpen: (src: string, opener: HTMLElement) => void;
}) {
  // swiped by hand only, wrapping round from the last picture to the first
  const [viewport, embla] = useEmblaCarousel({ loop: true });
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (!embla) return undefined;
    const select = () => setShown(embla.selectedScrollSnap());
    embla.on('select', select);
    return () => void embla.off('select', select);
  }, [embla]);
  return (
    <>
      <div
        className="item-images item-images--carousel"
        ref={viewport}
        aria-roledescription="carousel"
      >
        <div className="item-images__track">
          {sources.map((src, i) => (
            <div
              className="item-images__slide"
              key={`${i}:${src}`}
              aria-label={`Image ${i + 1} of ${sources.length}`}
            >
              <ImagePage src={src} alt={alt} onOpen={onOpen} />
            </div>
          ))}
        </div>
      </div>
      {/* tells that there are more pictures than the one in view */}
      <div className="item-images__dots">
        {sources.map((src, i) => (
          <button
            type="button"
            key={`${i}:${src}`}
            className="item-images__dot"
            aria-label={`Show image ${i + 1} of ${sources.length}`}
            aria-current={i === shown}
            onClick={() => embla?.scrollTo(i)}
          />
        ))}
      </div>
    </>
  );
}

/** The product page's pictures: one image, or a carousel of two or more. */
export function ItemImages({ sources, alt }: { sources: readonly string[]; alt: string }) {
  const [fullScreen, setFullScreen] = useState<string | undefined>(undefined);
  const opener = useRef<HTMLElement | null>(null);
  const open = (src: string, from: HTMLElement) => {
    opener.current = from;
    setFullScreen(src);
  };
  return (
    <>
      {sources.length > 1 ? (
        <Carousel sources={sources} alt={alt} onOpen={open} />
      ) : (
        <div className="item-images item-images--single">
          <ImagePage src={sources[0] ?? ''} alt={alt} onOpen={open} />
        </div>
      )}
      {fullScreen !== undefined && (
        <FullScreenImage
          src={fullScreen}
          alt={alt}
          opener={opener.current}
          onClose={() => setFullScreen(undefined)}
        />
      )}
    </>
  );
}
