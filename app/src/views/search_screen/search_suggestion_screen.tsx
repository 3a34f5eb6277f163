import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { SearchController } from '../../api_controllers/search_controller';
import type { SearchModel } from '../../models/search_model';
import { useController } from '../../platform/controller_registry';
import { appNavigator } from '../../platform/navigation';
import { LoadingDots } from '../../shared_controls/loading_dots';
import type { PriceStockOptions } from '../../shared_controls/price_stock';
import { openProductPage, PriceStock, productImageUrl } from '../../shared_controls/product_tile';
import { SEARCH_HINT, SearchIcon } from '../../shared_controls/searchbar';
import { BackArrow } from '../../shared_controls/back_arrow';
import { readableName } from '../../shared_controls/product_name';
import './search.css';
import { ProductPicture } from '../../shared_controls/product_picture';
import { STORE_UNREACHABLE } from '../../platform/http_client';

/** The pause in typing after which the suggestions are fetched. */
const SUGGESTION_PAUSE_MS = 500;

/** A suggestion shows "Call for Pricing" or "$" and `price`: no stock state, no sale pair. */
const SUGGESTION_PRICE: PriceStockOptions = { showOutOfStock: false, showSale: false };

function Suggestion({ product }: { product: SearchModel }) {
  return (
    <li>
      <button type="button" className="suggestion" onClick={() => openProductPage(product)}>
        <span className="suggestion__texts">
          <span className="suggestion__name">{readableName(product.name)}</span>
          <PriceStock product={product} options={SUGGESTION_PRICE} className="suggestion__price" />
        </span>
        <ProductPicture
          className="suggestion__image"
          src={productImageUrl(product)}
          decoding="async"
        />
      </button>
    </li>
  );
}

const Suggestions = observer(function Suggestions({
  controller,
}: {
  controller: SearchController;
}) {
  if (controller.isLoading) {
    return (
      <div className="suggestions__centre">
        <LoadingDots size={40} />
      </div>
    );
  }
  if (controller.products.length === 0) {
    return (
      <div className="suggestions__centre">
        <p className="suggestions__none">
          {controller.unreachable ? STORE_UNREACHABLE : 'No Products Found'}
        </p>
      </div>
    );
  }
  return (
    <ul className="suggestions__list" aria-label="Suggestions">
      {controller.products.map((product) => (
        <Suggestion key={product.id} product={product} />
      ))}
    </ul>
  );
});

/** Where the customer types: suggestions follow each pause in typing; submitting opens the results. */
export function SearchSuggestionScreen() {
  const controller = useController(SearchController, () => new SearchController(''));
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // on a phone, focusing the field is what brings up the keyboard
    field.current?.focus();
    return () => clearTimeout(pause.current);
  }, []);

  const onChange = (value: string) => {
    setText(value);
    clearTimeout(pause.current);
    pause.current = setTimeout(() => {
      if (value !== '') void controller.fetchSearch();
    }, SUGGESTION_PAUSE_MS);
    controller.setQuery(value);
  };

  return (
    <div className="dark-screen">
      <header className="search-appbar">
        <BackArrow onPress={() => appNavigator.replaceAll({ screen: 'Home' })} />
        <form
          className="search-field"
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            appNavigator.push({ screen: 'SearchScreen', args: { query: text } });
          }}
        >
          <SearchIcon />
          <input
            ref={field}
            className="search-field__input"
            type="search"
            enterKeyHint="search"
            autoFocus
            autoComplete="off"
            placeholder={SEARCH_HINT}
            aria-label={SEARCH_HINT}
            value={text}
            onChange={(event) => onChange(event.target.value)}
          />
        </form>
      </header>
      <main className="suggestions">
        <Suggestions controller={controller} />
      </main>
    </div>
  );
}
