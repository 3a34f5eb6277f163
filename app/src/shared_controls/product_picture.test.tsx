import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { StoreConfig } from '../config/store_config';
import { featuredFromJson } from '../models/featured_products_model';
import productsText from '../models/fixtures/woo_products.json?raw';
import { FeaturedProducts } from '../views/home_screen/product_shelves';
import { FeaturedView } from '../views/item_details/strip_cards';
import { catButton } from './category_button';

const [product] = featuredFromJson(productsText);
if (!product) throw new Error('the fixture has no product');

afterEach(cleanup);

it.each<[string, ReactNode]>([
  ['a shelf card', <FeaturedProducts key="shelf" product={product} />],
  ['a product strip card', <FeaturedView key="strip" product={product} />],
  ['a category button', catButton('https://shop.test/gone.png', 'Knives', '20cqw')],
])('%s shows the placeholder in place of a picture that fails to load', (_what, card) => {
  const { container } = render(card);
  const picture = container.querySelector('img');
  if (!picture) throw new Error('no picture drawn');
  fireEvent.error(picture);
  expect(picture.getAttribute('src')).toBe(StoreConfig.placeholder_image_url);
  // the placeholder failing in turn is left as it is, not retried for ever
  fireEvent.error(picture);
  expect(picture.getAttribute('src')).toBe(StoreConfig.placeholder_image_url);
});
