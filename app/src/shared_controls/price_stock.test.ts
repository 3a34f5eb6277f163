import { describe, expect, it } from 'vitest';
import { priceAndStock, type PriceStockInput, type PriceStockOptions } from './price_stock';

const product = (fields: Partial<PriceStockInput>): PriceStockInput => ({
  price: '',
  regular_price: '',
  sale_price: '',
  stock_status: 'instock',
  ...fields,
});

describe('priceAndStock', () => {
  it.each<[string, Partial<PriceStockInput>, PriceStockOptions, ReturnType<typeof priceAndStock>]>([
    [
      'out of stock hides a price',
      { stock_status: 'outofstock', price: '25' },
      {},
      { kind: 'outOfStock', text: 'OUT OF STOCK!' },
    ],
    [
      'out of stock wins over an empty price',
      { stock_status: 'outofstock' },
      {},
      { kind: 'outOfStock', text: 'OUT OF STOCK!' },
    ],
    [
      'an empty price calls for pricing even with a regular price',
      { regular_price: '24.99' },
      {},
      { kind: 'callForPricing', text: 'Call for Pricing' },
    ],
    [
      'a sale strikes the regular price',
      { price: '19.99', regular_price: '24.99', sale_price: '19.99' },
      {},
      { kind: 'price', text: '$19.99', struck: '$24.99' },
    ],
    [
      'a regular price without a sale price shows the price',
      { price: '22', regular_price: '24.99' },
      {},
      { kind: 'price', text: '$22' },
    ],
    [
      'a sale price without a regular price shows the price',
      { price: '5', sale_price: '5' },
      {},
      { kind: 'price', text: '$5' },
    ],
    ['zero is a price', { price: '0' }, {}, { kind: 'price', text: '$0' }],
    ['amounts are shown as written', { price: '19.9' }, {}, { kind: 'price', text: '$19.9' }],
    [
      'any other stock status shows the price',
      { stock_status: 'onbackorder', price: '3.50' },
      {},
      { kind: 'price', text: '$3.50' },
    ],
    // the differences other cards pass
    [
      'shelf: no stock rule',
      { stock_status: 'outofstock', price: '9' },
      { showOutOfStock: false, noPrice: 'dollarOnly' },
      { kind: 'price', text: '$9' },
    ],
    [
      'shelf: an empty price shows "$" alone',
      {},
      { showOutOfStock: false, noPrice: 'dollarOnly' },
      { kind: 'price', text: '$' },
    ],
    [
      'shelf: an empty price still shows a sale',
      { regular_price: '10', sale_price: '8' },
      { showOutOfStock: false, noPrice: 'dollarOnly' },
      { kind: 'price', text: '$8', struck: '$10' },
    ],
    [
      'search tile: never the sale texts',
      { price: '8', regular_price: '10', sale_price: '8' },
      { showSale: false },
      { kind: 'price', text: '$8' },
    ],
    [
      'product page: an empty price shows nothing',
      {},
      { noPrice: 'blank', showSale: false },
      { kind: 'blank' },
    ],
    [
      'wishlist: its own "no price" text',
      { price: '0.000' },
      { noPriceValue: '0.000', showOutOfStock: false, showSale: false },
      { kind: 'callForPricing', text: 'Call for Pricing' },
    ],
    [
      'wishlist: an empty text is a price there',
      { price: '' },
      { noPriceValue: '0.000', showOutOfStock: false, showSale: false },
      { kind: 'price', text: '$' },
    ],
  ])('%s', (_, fields, options, expected) => {
    expect(priceAndStock(product(fields), options)).toEqual(expected);
  });
});
