import { observer } from 'mobx-react-lite';
import { memo, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { FeaturedController } from '../../api_controllers/featured_controller';
import type { NewProductsController } from '../../api_controllers/new_products_controller';
import type { SaleController } from '../../api_controllers/sale_controller';
import type { CategoryModel } from '../../models/category_product_model';
import type { FeaturedModel } from '../../models/featured_products_model';
import type { SaleModel } from '../../models/sale_model';
import { FavoriteButton } from '../../shared_controls/favorite_button';
import { LoadingDots } from '../../shared_controls/loading_dots';
import { openProductPage, PriceStock, productImageUrl } from '../../shared_controls/product_tile';
import { ShelfPrice } from '../../shared_controls/shelf_price';
import { readableName } from '../../shared_controls/product_name';
import './product_shelves.css';
import { ProductPicture } from '../../shared_controls/product_picture';
import { waitTurn, type HomePart } from './drawing_turns';

const STEP_CARDS = 4;

// whether the customer has scrolled since the page opened; from then on shelves draw whole
let scrolled = false;

/**
 * A shelf holds up to a hundred products; drawing them all at once would hold the page for a long
 * time on a phone. So Home's first frame has no cards, and each shelf then adds a few a turn, and
 * the browser skips the layout and paint of cards off screen (content-visibility). Each shelf has
 * its final size from the start, so the rest of the page is not laid out again as its cards
 * arrive. A customer who scrolls before that is done gets every card at once: a slot may never be
 * seen empty.
 */
function useDrawnCards(total: number, part: HomePart): number {
  const [count, setCount] = useState(() => (scrolled ? Infinity : 0));
  const shown = Math.min(count, total);
  const drawing = shown < total;
  useEffect(() => {
    if (!drawing) return undefined;
    const all = () => {
      scrolled = true;
      setCount(Infinity);
    };
    if (scrolled) {
      all();
      return undefined;
    }
    // scroll events do not bubble; the page's, a shelf's and a row's all reach the document first
    document.addEventListener('scroll', all, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', all, { capture: true });
  }, [drawing]);
  useEffect(() => {
    if (!drawing || scrolled) return undefined;
    return waitTurn(part, () => setCount((c) => c + STEP_CARDS));
  }, [drawing, shown, part]);
  return shown;
}

type ShelfProduct = FeaturedModel | SaleModel | CategoryModel;

/**
 * A shelf card: the whole card opens the product page, except its heart. Records never change,
 * so a card drawn once is not drawn again when the shelf adds the next ones.
 */
const ShelfCard = memo(function ShelfCard({
  product,
  kind,
}: {
  product: ShelfProduct;
  kind: 'featured' | 'grid';
}) {
  return (
    <article className={`shelf-card shelf-card--${kind}`}>
      <button type="button" className="shelf-card__panel" onClick={() => openProductPage(product)}>
        <ProductPicture
          className="shelf-card__image"
          src={productImageUrl(product)}
          width={150}
          height={kind === 'featured' ? 150 : 120}
          loading="lazy"
          decoding="async"
        />
        <span className="shelf-card__name">{readableName(product.name)}</span>
        {kind === 'featured' ? (
          <PriceStock product={product} className="shelf-card__featured-price" />
        ) : (
          <ShelfPrice product={product} centred />
        )}
      </button>
      <span className="shelf-card__heart">
        <FavoriteButton productId={product.id} productName={product.name} />
      </span>
    </article>
  );
});

export function FeaturedProducts({ product }: { product: FeaturedModel }) {
  return <ShelfCard product={product} kind="featured" />;
}

export function SaleProducts({ product }: { product: SaleModel }) {
  return <ShelfCard product={product} kind="grid" />;
}

export function NewProducts({ product }: { product: CategoryModel }) {
  return <ShelfCard product={product} kind="grid" />;
}

function ShelfLoading() {
  return (
    <div className="shelf-message">
      <LoadingDots size={40} />
    </div>
  );
}

export const FeaturedShelf = observer(function FeaturedShelf({
  controller,
}: {
  controller: FeaturedController;
}) {
  const shown = useDrawnCards(controller.products.length, 'featured');
  if (controller.isLoading) return <ShelfLoading />;
  if (controller.products.length === 0)
    return <p className="shelf-message">No featured products available</p>;
  return (
    <div className="shelf-row" role="list" aria-label="Featured Products">
      {controller.products.slice(0, shown).map((product) => (
        <div role="listitem" key={product.id}>
          <FeaturedProducts product={product} />
        </div>
      ))}
    </div>
  );
});

/** The two grid shelves differ only in their products, names and empty text. */
function GridShelf<P extends ShelfProduct>({
  part,
  isLoading,
  products,
  label,
  emptyText,
  Card,
}: {
  part: HomePart;
  isLoading: boolean;
  products: readonly P[];
  label: string;
  emptyText: string;
  Card: (props: { product: P }) => ReactNode;
}) {
  const shown = useDrawnCards(products.length, part);
  if (isLoading) return <ShelfLoading />;
  if (products.length === 0) return <p className="shelf-message">{emptyText}</p>;
  return (
    <div
      className="shelf-grid"
      role="list"
      aria-label={label}
      style={{ '--shelf-rows': Math.ceil(products.length / 2) } as CSSProperties}
    >
      {products.slice(0, shown).map((product) => (
        <div role="listitem" key={product.id}>
          <Card product={product} />
        </div>
      ))}
    </div>
  );
}

export const SaleShelf = observer(function SaleShelf({
  controller,
}: {
  controller: SaleController;
}) {
  return (
    <GridShelf
      part="sale"
      isLoading={controller.isLoading}
      products={controller.products}
      label="Deals for You!"
      emptyText="No products on Sale!"
      Card={SaleProducts}
    />
  );
});

export const NewProductsShelf = observer(function NewProductsShelf({
  controller,
}: {
  controller: NewProductsController;
}) {
  return (
    <GridShelf
      part="newProducts"
      isLoading={controller.isLoading}
      products={controller.products}
      label="New Products"
      emptyText="No new products yet!"
      Card={NewProducts}
    />
  );
});
