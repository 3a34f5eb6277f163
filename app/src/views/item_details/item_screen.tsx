import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FeaturedController } from '../../api_controllers/featured_controller';
import { ItemController } from '../../api_controllers/item_controller';
import { QuantityController } from '../../api_controllers/quantity_controller';
import { SaleController } from '../../api_controllers/sale_controller';
import { StoreConfig } from '../../config/store_config';
import { useController } from '../../platform/controller_registry';
import { STORE_UNREACHABLE } from '../../platform/http_client';
import { appNavigator, useStackEntry } from '../../platform/navigation';
import { featuredServices } from '../../services/featured_services';
import { itemServices } from '../../services/item_services';
import { saleServices } from '../../services/sale_services';
import { CartIconButton } from '../../shared_controls/cart_icon_button';
import { LoadingDots } from '../../shared_controls/loading_dots';
import { Searchbar } from '../../shared_controls/searchbar';
import { BackArrow } from '../../shared_controls/back_arrow';
import { AddToCart, unitPriceOf } from './add_to_cart';
import { AttributesButton, showsAttributeChips } from './attributes_button';
import { DetailsGetter } from './details_getter';
import { FeaturedStrip, SaleStrip } from './strip_cards';
import './item_details.css';

export interface ItemScreenProps {
  /** Shown by the card that opened the page; the page shows what the store sends for `id`. */
  name?: string;
  id: number | string;
}

type ChosenOptions = ReadonlyMap<number, string>;

const ItemBody = observer(function ItemBody({
  item,
  quantity,
  chosen,
  onChoose,
}: {
  item: ItemController;
  quantity: QuantityController;
  chosen: ChosenOptions;
  onChoose: (position: number, option: string) => void;
}) {
  const product = item.product;
  if (!product && item.failure && !item.isLoading) {
    return (
      <div className="item-screen__failure" role="alert">
        <p>
          {item.failure === 'unreachable' ? STORE_UNREACHABLE : 'The product could not be loaded.'}
        </p>
        <button type="button" className="item-screen__retry" onClick={() => item.onStart()}>
          Try again
        </button>
      </div>
    );
  }
  if (!product) {
    return (
      <div className="item-screen__loading">
        <LoadingDots size={60} />
      </div>
    );
  }
  return (
    <>
      <DetailsGetter product={product} quantity={quantity} />
      {showsAttributeChips(product.attributes) &&
        product.attributes.map((attribute, position) => (
          <AttributesButton
            key={position}
            attribute={attribute}
            chosen={chosen.get(position)}
            onChoose={(option) => onChoose(position, option)}
          />
        ))}
    </>
  );
});

const BottomBar = observer(function BottomBar({
  item,
  quantity,
}: {
  item: ItemController;
  quantity: QuantityController;
}) {
  const product = item.product;
  if (!product) return <div className="item-bottom-bar item-bottom-bar--blank" />;
  const unitPrice = unitPriceOf(product.price);
  // without a price that reads as a number there is no cart line to offer: the store is called instead
  if (unitPrice === undefined) {
    return (
      <a
        className="item-bottom-bar item-bottom-bar--call"
        href={`tel:${StoreConfig.store_phone_number}`}
      >
        Call us for Pricing
      </a>
    );
  }
  return <AddToCart product={product} unitPrice={unitPrice} quantity={quantity} />;
});

/** The product page for the product `id`. */
export function ItemScreen({ id }: ItemScreenProps) {
  const entry = useStackEntry();
  const featured = useController(
    FeaturedController,
    () => new FeaturedController(featuredServices),
  );
  const sale = useController(SaleController, () => new SaleController(saleServices));
  // one quantity for every product page open at once; the first page to open it owns it
  const quantity = useController(QuantityController, () => new QuantityController());
  // one product controller per page, so a page lying beneath keeps its own product
  const item = useController(
    ItemController,
    () => new ItemController(Number(id), itemServices),
    `page-${entry.id}`,
  );
  const [chosen, setChosen] = useState<ChosenOptions>(new Map());
  const choose = (position: number, option: string) =>
    setChosen((before) => new Map(before).set(position, option));

  return (
    <div className="dark-screen">
      <header className="item-screen__appbar">
        <BackArrow onPress={() => appNavigator.pop()} />
        <div className="item-screen__search">
          <Searchbar />
        </div>
        <CartIconButton />
      </header>
      <main className="item-screen__body">
        <ItemBody item={item} quantity={quantity} chosen={chosen} onChoose={choose} />
        <section className="item-screen__strips">
          <h2 className="item-screen__strip-heading"> Featured Products:</h2>
          <FeaturedStrip featured={featured} />
          <h2 className="item-screen__strip-heading">Deals for YOU:</h2>
          <SaleStrip sale={sale} />
        </section>
      </main>
      <BottomBar item={item} quantity={quantity} />
    </div>
  );
}
