import { observer } from 'mobx-react-lite';
import type { FeaturedController } from '../../api_controllers/featured_controller';
import type { SaleController } from '../../api_controllers/sale_controller';
import type { FeaturedModel } from '../../models/featured_products_model';
import type { SaleModel } from '../../models/sale_model';
import { LoadingDots } from '../../shared_controls/loading_dots';
import { dollars } from '../../shared_controls/price_stock';
import { openProductPage, productImageUrl } from '../../shared_controls/product_tile';
import { ShelfPrice } from '../../shared_controls/shelf_price';
import type { ReactNode } from 'react';
import { ProductPicture } from '../../shared_controls/product_picture';
import { readableName } from '../../shared_controls/product_name';

function StripCard({ product, price }: { product: FeaturedModel | SaleModel; price: ReactNode }) {
  return (
    <button type="button" className="strip-card" onClick={() => openProductPage(product)}>
      <ProductPicture
        className="strip-card__image"
        src={productImageUrl(product)}
        loading="lazy"
        decoding="async"
      />
      <span className="strip-card__name">{readableName(product.name)}</span>
      {price}
    </button>
  );
}

/** A featured card of the product page: always "$" and `price`. */
export function FeaturedView({ product }: { product: FeaturedModel }) {
  return (
    <StripCard
      product={product}
      price={<span className="strip-card__price">{dollars(product.price)}</span>}
    />
  );
}

export function SalesView({ product }: { product: SaleModel }) {
  return <StripCard product={product} price={<ShelfPrice product={product} centred />} />;
}

export const FeaturedStrip = observer(function FeaturedStrip({
  featured,
}: {
  featured: FeaturedController;
}) {
  if (featured.isLoading) {
    return (
      <div className="item-strip item-strip--message">
        <LoadingDots size={40} />
      </div>
    );
  }
  if (featured.products.length === 0) {
    return <p className="item-strip item-strip--message">No featured products available</p>;
  }
  return (
    <div className="item-strip">
      {featured.products.map((product) => (
        <FeaturedView key={product.id} product={product} />
      ))}
    </div>
  );
});

/** Follows the sale list as it fills, without a loading animation or an empty text of its own. */
export const SaleStrip = observer(function SaleStrip({ sale }: { sale: SaleController }) {
  return (
    <div className="item-strip">
      {sale.products.map((product) => (
        <SalesView key={product.id} product={product} />
      ))}
    </div>
  );
});
