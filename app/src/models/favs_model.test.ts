import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { favFromJson, favToJson, type FavModel } from './favs_model';

const entry: Record<string, unknown> = {
  ID: '7',
  prod_id: '1204',
  quantity: '1',
  user_id: '3',
  wishlist_id: '3',
  position: '0',
  original_price: '0.000',
  original_currency: 'USD',
  dateadded: '2024-05-31 10:00:00',
  on_sale: '0',
  product_name: 'Smith & Wesson Folder',
  image_url: '',
};

const body = (...entries: unknown[]) => JSON.stringify(entries);

describe('favFromJson', () => {
  it('reads every entry as text in array order, the date as a date, and writes the same keys back', () => {
    const second = { ...entry, ID: '8', prod_id: '99', original_price: '12.500' };
    const [first, next] = favFromJson(body(entry, second)) as [FavModel, FavModel];
    expect(first.dateadded).toEqual(new Date(2024, 4, 31, 10, 0, 0));
    expect(next.prod_id).toBe('99');
    expect(next.original_price).toBe('12.500');
    const written = favToJson(first) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(Object.keys(entry));
    expect(written).toEqual({ ...entry, dateadded: '2024-05-31T10:00:00.000' });
  });

  it('reads an empty wishlist', () => {
    expect(favFromJson('[]')).toEqual([]);
  });

  const bad: [string, string][] = [
    ['a number under "on_sale" in the second entry', body(entry, { ...entry, on_sale: 0 })],
    ['a numeric "prod_id"', body({ ...entry, prod_id: 1204 })],
    ['null under "image_url"', body({ ...entry, image_url: null })],
    [
      'a missing "original_currency"',
      body(Object.fromEntries(Object.entries(entry).filter(([k]) => k !== 'original_currency'))),
    ],
    ['a "dateadded" that is no date', body({ ...entry, dateadded: 'yesterday' })],
    ['an element that is not an object', body(entry, 'x')],
    ['an object in place of the list', JSON.stringify(entry)],
    ['a body that is not JSON', '<html>'],
  ];
  it.each(bad)('fails the whole list on %s', (_, text) => {
    expect(() => favFromJson(text)).toThrow(DecodeError);
  });
});
