import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { variationsFromJson } from './variation_model';

type Json = Record<string, unknown>;

const gold: Json = {
  id: 901,
  date_created: '2024-05-01T10:00:00',
  description: '',
  sku: 'QV-KNI-9-1',
  price: '24.99',
  regular_price: '24.99',
  sale_price: '',
  on_sale: false,
  manage_stock: 'parent',
  stock_quantity: 12,
  stock_status: 'instock',
  image: {
    id: 9011,
    date_created: '2024-05-01T10:00:00',
    date_created_gmt: '2024-05-01T14:00:00',
    date_modified: '2024-05-01T10:00:00',
    date_modified_gmt: '2024-05-01T14:00:00',
    src: 'https://shop.test/media/products/901-1.svg',
    name: 'gold',
    alt: '',
  },
  attributes: [
    { id: 1, name: 'Color', option: 'Gold' },
    { id: 0, name: 'Blade Length', option: '4.5 in' },
  ],
  menu_order: 0,
};

const decode = (variations: Json[]) => variationsFromJson(JSON.stringify(variations));

describe('variationsFromJson', () => {
  it('reads what the product page needs and lets the members it does not read vary', () => {
    const [variation, any] = decode([
      gold,
      { ...gold, id: 902, attributes: [], image: null, stock_quantity: null },
    ]);
    expect(variation).toEqual({
      id: 901,
      attributes: gold.attributes,
      price: '24.99',
      regular_price: '24.99',
      sale_price: '',
      on_sale: false,
      stock_status: 'instock',
      stock_quantity: 12,
      image: expect.objectContaining({
        id: 9011,
        src: 'https://shop.test/media/products/901-1.svg',
      }),
      sku: 'QV-KNI-9-1',
    });
    expect(any).toMatchObject({ id: 902, attributes: [], image: null, stock_quantity: null });
    expect(variationsFromJson('[]')).toEqual([]);
  });

  const second = (change: Json) => JSON.stringify({ ...gold, id: 902, ...change });
  it.each([
    ['an id written with a fraction', second({}).replace('"id":902', '"id":902.0'), '[1].id'],
    ['a price as a number', second({ price: 24.99 }), '[1].price'],
    [
      'an attribute without its option',
      second({ attributes: [{ id: 1, name: 'Color' }] }),
      '[1].attributes[0].option',
    ],
    ['no attributes at all', second({ attributes: null }), '[1].attributes'],
    [
      'an image without its address',
      second({ image: { ...(gold.image as Json), src: null } }),
      '[1].image.src',
    ],
    ['no stock status', second({ stock_status: undefined }), '[1].stock_status'],
  ])('fails the whole list for %s', (_, element, path) => {
    const decodeBoth = () => variationsFromJson(`[${JSON.stringify(gold)},${element}]`);
    expect(decodeBoth).toThrow(DecodeError);
    expect(decodeBoth).toThrow(expect.objectContaining({ path }));
  });
});
