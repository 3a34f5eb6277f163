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
import { chooseVariation, optionsOf, type ChosenOptions } from './variation_choice';
import './item_details.css';

export interface ItemScreenProps {
  /** Shown by the card that opened the page; the page shows what the store sends for `id`. */
  name?: string;
  id: number | string;
  /** Opens the page with this variation's options chosen (a cart line's or an order line's). */
  variationId?: number | string;
}

const NO_CHOICE: ChosenOptions = new Map();

/** The customer's own choice once made; until then the options of the variation opened with. */
function chosenOf(
  item: ItemController,
  picked: ChosenOptions | undefined,
  variationId: number | undefined,
): ChosenOptions {
  if (picked) return picked;
  const opened = item.variations?.find((v) => v.id === variationId);
  return opened && item.product ? optionsOf(item.product, opened) : NO_CHOICE;
}

interface ChoiceProps {
  item: ItemController;
  quantity: QuantityController;
  picked: ChosenOptions | undefined;
  variationId: number | undefined;
}

/** Why a fetch failed, and a retry of what is missing. */
function FetchFailure({
  item,
  what,
  inline,
}: {
  item: ItemController;
  what: string;
  inline?: true;
}) {
  return (
    <div
      className={`item-screen__failure${inline ? ' item-screen__failure--inline' : ''}`}
      role="alert"
    >
      <p>{item.failure === 'unreachable' ? STORE_UNREACHABLE : `${what} could not be loaded.`}</p>
      <button type="button" className="item-screen__retry" onClick={() => item.onStart()}>
        Try again
      </button>
    </div>
  );
}

const ItemBody = observer(function ItemBody({
  item,
  quantity,
  picked,
  variationId,
  onChoose,
}: ChoiceProps & { onChoose: (chosen: ChosenOptions) => void }) {
  const product = item.product;
  if (!product && item.failure && !item.isLoading)
    return <FetchFailure item={item} what="The product" />;
  if (!product) {
    return (
      <div className="item-screen__loading">
        <LoadingDots size={60} />
      </div>
    );
  }
  const chosen = chosenOf(item, picked, variationId);
  return (
    <>
      <DetailsGetter
        product={product}
        quantity={quantity}
        choice={chooseVariation(product, item.variations, chosen)}
        unknownPrice={
          item.failure && <FetchFailure item={item} what="The product's options" inline />
        }
      />
      {showsAttributeChips(product.attributes) &&
        product.attributes.map((attribute, position) => (
          <AttributesButton
            key={position}
            attribute={attribute}
            chosen={chosen.get(position)}
            onChoose={(option) => onChoose(new Map(chosen).set(position, option))}
          />
        ))}
    </>
  );
});

const BottomBar = observer(function BottomBar({
  item,
  quantity,
  picked,
  variationId,
}: ChoiceProps) {
  const product = item.product;
  const choice = product
    ? chooseVariation(product, item.variations, chosenOf(item, picked, variationId))
    : undefined;
  // nothing to put in the cart for a combination the store does not sell, or not known to sell
  if (!product || choice?.kind === 'unavailable' || choice?.kind === 'unknown')
    return <div className="item-bottom-bar item-bottom-bar--blank" />;
  const variation = choice?.kind === 'variation' ? choice : undefined;
  const unitPrice = unitPriceOf((variation?.variation ?? product).price);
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
  return (
    <AddToCart product={product} unitPrice={unitPrice} quantity={quantity} variation={variation} />
  );
});

/** The product page for the product `id`. */
export function ItemScreen({ id, variationId }: ItemScreenProps) {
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
  const [picked, setPicked] = useState<ChosenOptions | undefined>(undefined);
  const choice = {
    item,
    quantity,
    picked,
    variationId: variationId === undefined ? undefined : Number(variationId),
  };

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
        <ItemBody {...choice} onChoose={setPicked} />
        <section className="item-screen__strips">
          <h2 className="item-screen__strip-heading"> Featured Products:</h2>
          <FeaturedStrip featured={featured} />
          <h2 className="item-screen__strip-heading">Deals for YOU:</h2>
          <SaleStrip sale={sale} />
        </section>
      </main>
      <BottomBar {...choice} />
    </div>
  );
}
