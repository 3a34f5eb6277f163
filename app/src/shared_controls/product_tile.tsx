import { StoreConfig } from '../config/store_config';
import { appNavigator } from '../platform/navigation';
import { FavoriteButton } from './favorite_button';
import { priceAndStock, type PriceStockInput, type PriceStockOptions } from './price_stock';
import { ProductPicture } from './product_picture';
import { readableName } from './product_name';
import './product_tile.css';

/** What a tile reads of a product; every product record has these members. */
export interface TileProduct extends PriceStockInput {
  readonly id: number;
  readonly name: string;
  readonly images: readonly { readonly src: string }[];
}

export interface PriceStockProps {
  product: PriceStockInput;
  options?: PriceStockOptions;
  /** Lets a card set its own sizes on the line. */
  className?: string;
}

/** The price-and-stock line: one bold text, or a struck regular price above the sale price. */
export function PriceStock({ product, options, className }: PriceStockProps) {
  const display = priceAndStock(product, options);
  return (
    <div className={`price-stock${className ? ` ${className}` : ''}`}>
      {display.kind === 'price' && display.struck !== undefined && (
        <s className="price-stock__struck">
          <span className="price-stock__hidden-label">Regular price </span>
          {display.struck}
        </s>
      )}
      {display.kind !== 'blank' && <span className="price-stock__main">{display.text}</span>}
    </div>
  );
}

/** The first image of a product, or the store's placeholder for a product without images. */
export function productImageUrl(product: Pick<TileProduct, 'images'>): string {
  return product.images[0]?.src ?? StoreConfig.placeholder_image_url;
}

/** Every product card opens the product page the same way; a variation's with its options chosen. */
export function openProductPage(
  product: Pick<TileProduct, 'id' | 'name'>,
  variationId?: number,
): void {
  const args = { name: product.name, id: product.id };
  appNavigator.push({
    screen: 'ItemScreen',
    args: variationId === undefined ? args : { ...args, variationId },
  });
}

export interface ProductTileProps {
  product: TileProduct;
  /** The price-and-stock differences of a card that follows the tile. */
  priceOptions?: PriceStockOptions;
}

/** A product card of a grid: image with the wishlist heart, name, price-and-stock line. */
export function ProductTile({ product, priceOptions }: ProductTileProps) {
  return (
    <article className="product-tile">
      {/* the heart is a sibling of the card's button: a tap on it never opens the product page;
          the button is named by what it shows, price and stock included */}
      <button
        type="button"
        className="product-tile__panel"
        onClick={() => openProductPage(product)}
      >
        <span className="product-tile__image">
          <ProductPicture src={productImageUrl(product)} loading="lazy" decoding="async" />
        </span>
        <span className="product-tile__name">{readableName(product.name)}</span>
        <PriceStock product={product} options={priceOptions} />
      </button>
      <span className="product-tile__heart">
        <FavoriteButton productId={product.id} productName={product.name} />
      </span>
    </article>
  );
}
