import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { QuantityController } from '../../api_controllers/quantity_controller';
import { StoreConfig } from '../../config/store_config';
import type { ItemDetails } from '../../models/item_details_model';
import { FavoriteButton } from '../../shared_controls/favorite_button';
import type { PriceStockOptions } from '../../shared_controls/price_stock';
import { PriceStock } from '../../shared_controls/product_tile';
import { cleanDescription } from './description_cleaning';
import { ItemImages } from './item_images';
import type { VariationChoice } from './variation_choice';
import { readableName } from '../../shared_controls/product_name';

/** The page's price line: the stock state, or nothing for no price, else "$" and `price`. */
const PAGE_PRICE: PriceStockOptions = { noPrice: 'blank', showSale: false };

const QuantityRow = observer(function QuantityRow({ quantity }: { quantity: QuantityController }) {
  return (
    <div className="item-details__quantity" role="group" aria-label="Quantity">
      <span>Quantity: </span>
      <button
        type="button"
        className="item-details__step"
        aria-label="Decrease quantity"
        onClick={() => quantity.decrement()}
      >
        −
      </button>
      <output className="item-details__quantity-value" aria-live="polite">
        {quantity.value}
      </output>
      <button
        type="button"
        className="item-details__step"
        aria-label="Increase quantity"
        onClick={() => quantity.increment()}
      >
        +
      </button>
    </div>
  );
});

/**
 * The product's details: name, pictures with the heart, price, quantity, SKU and id, description.
 * A chosen variation shows its own price, stock state, SKU and picture first.
 */
export function DetailsGetter({
  product,
  quantity,
  choice,
  unknownPrice,
}: {
  product: ItemDetails;
  quantity: QuantityController;
  choice: VariationChoice;
  /** In place of the price line while the chosen combination is unknown. */
  unknownPrice?: ReactNode;
}) {
  const variation = choice.kind === 'variation' ? choice.variation : undefined;
  const own = variation?.image?.src;
  const pictures = product.images.map((image) => image.src).filter((src) => src !== own);
  const sources =
    own !== undefined
      ? [own, ...pictures]
      : pictures.length > 0
        ? pictures
        : [StoreConfig.placeholder_image_url];
  return (
    <section className="item-details" aria-label="Product details">
      <h1 className="item-details__name">{readableName(product.name)}</h1>
      <div className="item-details__images">
        {/* a new first picture starts the carousel again from it */}
        <ItemImages key={sources[0]} sources={sources} alt={readableName(product.name)} />
        <span className="item-details__heart">
          <FavoriteButton productId={product.id} productName={product.name} />
        </span>
      </div>
      {/* without the variations read, no price or stock state of the choice is known */}
      {choice.kind === 'unknown' ? (
        unknownPrice
      ) : choice.kind === 'unavailable' ? (
        <div className="price-stock item-details__price">
          <span className="price-stock__main">Unavailable</span>
        </div>
      ) : (
        <PriceStock
          product={variation ?? product}
          options={PAGE_PRICE}
          className="item-details__price"
        />
      )}
      <QuantityRow quantity={quantity} />
      <p className="item-details__sku">{`SKU: ${(variation ?? product).sku} \nProduct ID: ${product.id}`}</p>
      <h2 className="item-details__heading">Description:</h2>
      <p className="item-details__description">{cleanDescription(product.description)}</p>
    </section>
  );
}
