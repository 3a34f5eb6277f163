import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode, type RefCallback } from 'react';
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
import './product_shelves.css';
import { ProductPicture } from '../../shared_controls/product_picture';

const FIRST_CARDS = 6;
const MORE_CARDS = 12;

/**
 * A shelf holds up to a hundred products; drawing them all at once makes Home slow to open on a
 * phone. Cards are drawn in steps as the customer scrolls towards the end of what is drawn.
 */
function useRevealedCards(total: number, horizontal = false) {
  const [count, setCount] = useState(FIRST_CARDS);
  const sentinel: RefCallback<HTMLDivElement> = useCallback(
    (node: HTMLDivElement | null) => {
      if (!node || typeof IntersectionObserver === 'undefined') return;
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) setCount((c) => c + MORE_CARDS);
        },
        horizontal
          ? { root: node.parentElement, rootMargin: '0px 400px' }
          : { rootMargin: '400px 0px' },
      );
      observer.observe(node);
      return () => observer.disconnect();
    },
    [horizontal],
  );
  const shown = Math.min(count, total);
  // a fresh sentinel per step, so one still in view after a step asks for the next at once
  const more =
    shown < total ? <div key={shown} ref={sentinel} className="shelf-more" aria-hidden /> : null;
  return { shown, more };
}

type ShelfProduct = FeaturedModel | SaleModel | CategoryModel;

/** A shelf card: the whole card opens the product page, except its heart. */
function ShelfCard({ product, kind }: { product: ShelfProduct; kind: 'featured' | 'grid' }) {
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
        <span className="shelf-card__name">{product.name}</span>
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
}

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
  const { shown, more } = useRevealedCards(controller.products.length, true);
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
      {more}
    </div>
  );
});

/** The two grid shelves differ only in their products, names and empty text. */
function GridShelf<P extends ShelfProduct>({
  isLoading,
  products,
  label,
  emptyText,
  Card,
}: {
  isLoading: boolean;
  products: readonly P[];
  label: string;
  emptyText: string;
  Card: (props: { product: P }) => ReactNode;
}) {
  const { shown, more } = useRevealedCards(products.length);
  if (isLoading) return <ShelfLoading />;
  if (products.length === 0) return <p className="shelf-message">{emptyText}</p>;
  return (
    <>
      <div className="shelf-grid" role="list" aria-label={label}>
        {products.slice(0, shown).map((product) => (
          <div role="listitem" key={product.id}>
            <Card product={product} />
          </div>
        ))}
      </div>
      {more}
    </>
  );
}

export const SaleShelf = observer(function SaleShelf({
  controller,
}: {
  controller: SaleController;
}) {
  return (
    <GridShelf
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
      isLoading={controller.isLoading}
      products={controller.products}
      label="New Products"
      emptyText="No new products yet!"
      Card={NewProducts}
    />
  );
});
