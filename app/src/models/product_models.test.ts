import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import productsText from './fixtures/woo_products.json?raw';
import { catFromJson, catToJson } from './category_product_model';
import type { CategoryModel } from './category_product_model';
import { DecodeError } from './decode';
import { featuredFromJson, featuredToJson } from './featured_products_model';
import { itemFromJson, itemToJson } from './item_details_model';
import { saleFromJson, saleToJson } from './sale_model';
import { searchFromJson, searchToJson } from './search_model';

type Json = Record<string, unknown>;

// The documentation's "List all products" answer, with the members that current stores add
// (global_unique_id, has_options, post_password, low_stock_amount, attribute slugs, targetHints).
const docProducts = JSON.parse(productsText) as Json[];
const premiumQuality = docProducts[1] as Json;

/** Each record's decoder over one product, as a list or (the product page) as one object. */
const records = {
  CategoryModel: (p: unknown) => catFromJson(JSON.stringify([p])),
  SearchModel: (p: unknown) => searchFromJson(JSON.stringify([p])),
  FeaturedModel: (p: unknown) => featuredFromJson(JSON.stringify([p])),
  SaleModel: (p: unknown) => saleFromJson(JSON.stringify([p])),
  ItemDetails: (p: unknown) => itemFromJson(JSON.stringify(p)),
};
type RecordName = keyof typeof records;
const recordNames = Object.keys(records) as RecordName[];

function changed(edit: (p: Json) => void): Json {
  const copy = structuredClone(premiumQuality);
  edit(copy);
  return copy;
}

function errorOf(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    return (error as DecodeError).message;
  }
}

describe('product records over the documentation answer', () => {
  it('reads every member the screens use', () => {
    const [shipYourIdea, premium] = catFromJson(productsText);
    expect(shipYourIdea?.name).toBe('Ship Your Idea');
    expect(shipYourIdea?.price).toBe('');
    expect(shipYourIdea?.stock_quantity).toBeNull();
    expect(shipYourIdea?.attributes.map((a) => [a.name, a.options])).toEqual([
      ['Color', ['Black', 'Green']],
      ['Size', ['S', 'M']],
    ]);
    expect(premium?.images[0]?.src).toBe(
      'https://example.com/wp-content/uploads/2017/03/T_2_front-4.jpg',
    );
    expect(premium?.date_created).toEqual(new Date(2017, 2, 23, 17, 1, 14));
    expect(premium?.related_ids).toEqual([53, 40, 56, 479, 99]);
    expect(premium?._links.self[0]?.targetHints.allow).toContain('GET');
  });

  it('is accepted by all five records, and each writes back what it read', () => {
    const writers = [
      [catFromJson, catToJson],
      [searchFromJson, searchToJson],
      [featuredFromJson, featuredToJson],
      [saleFromJson, saleToJson],
    ] as const;
    for (const [read, write] of writers) {
      const decoded = read(productsText);
      const again = read(JSON.stringify(decoded.map((p) => write(p as never))));
      expect(again).toEqual(decoded);
    }
    const item = itemFromJson(JSON.stringify(premiumQuality));
    expect(itemFromJson(JSON.stringify(itemToJson(item)))).toEqual(item);
  });

  it('writes keys in table order and dates as local time with milliseconds', () => {
    const written = catToJson(catFromJson(productsText)[1] as CategoryModel) as Json;
    const keys = Object.keys(written);
    expect(keys.slice(0, 5)).toEqual(['id', 'name', 'slug', 'permalink', 'date_created']);
    expect(keys.slice(-5)).toEqual([
      'stock_status',
      'has_options',
      'post_password',
      'global_unique_id',
      '_links',
    ]);
    expect(keys).toHaveLength(70);
    expect(written.date_created).toBe('2017-03-23T17:01:14.000');
  });

  it('refuses the 2017 answer as printed, which lacks members the record requires', () => {
    const printed = changed((p) => delete p.global_unique_id);
    expect(errorOf(() => records.CategoryModel(printed))).toBe(
      '[0].global_unique_id: expected text, got absent',
    );
  });

  it('reads the objects of one answer whatever order each lists its members in', () => {
    const reversed = (p: Json) => Object.fromEntries(Object.entries(p).reverse());
    const [first, second] = docProducts as [Json, Json];
    const mixed = [first, reversed(first), second, reversed({ ...first, extra: 'x' })];
    const decoded = catFromJson(JSON.stringify(mixed));
    expect(decoded).toEqual([decoded[0], decoded[0], catFromJson(productsText)[1], decoded[0]]);
  });

  it('gives frozen records', () => {
    const list = catFromJson(productsText);
    expect(Object.isFrozen(list)).toBe(true);
    expect(Object.isFrozen(list[0])).toBe(true);
    expect(Object.isFrozen(list[0]?.images)).toBe(true);
    expect(Object.isFrozen(list[0]?.images[0])).toBe(true);
  });
});

describe('how the five records differ', () => {
  const all = (result: 'ok' | string): Record<RecordName, string> =>
    Object.fromEntries(recordNames.map((n) => [n, result])) as Record<RecordName, string>;

  // 'ok' or the member path the error names (ItemDetails reads one object, so no "[0].")
  const cases: [string, (p: Json) => void, Partial<Record<RecordName, string>>][] = [
    ['stock_quantity null (stock not managed)', (p) => (p.stock_quantity = null), all('ok')],
    [
      'date_created null',
      (p) => (p.date_created = null),
      { FeaturedModel: 'date_created', SaleModel: 'date_created', ItemDetails: 'date_created' },
    ],
    [
      'date_modified_gmt absent',
      (p) => delete p.date_modified_gmt,
      {
        SearchModel: 'date_modified_gmt',
        FeaturedModel: 'date_modified_gmt',
        SaleModel: 'date_modified_gmt',
        ItemDetails: 'date_modified_gmt',
      },
    ],
    [
      'total_sales as text',
      (p) => (p.total_sales = '4'),
      {
        CategoryModel: 'total_sales',
        FeaturedModel: 'total_sales',
        SaleModel: 'total_sales',
        ItemDetails: 'total_sales',
      },
    ],
    [
      'a tag that is not a category object',
      (p) => (p.tags = [{ id: 'x' }]),
      {
        CategoryModel: 'tags[0].id',
        SearchModel: 'tags[0].id',
        FeaturedModel: 'tags[0].id',
        SaleModel: 'tags[0].id',
      },
    ],
    [
      'an attribute without options',
      (p) =>
        (p.attributes = [
          { id: 1, name: 'Size', slug: 'size', position: 0, visible: true, variation: false },
        ]),
      {
        CategoryModel: 'attributes[0].options',
        SearchModel: 'attributes[0].options',
        FeaturedModel: 'attributes[0].options',
        SaleModel: 'attributes[0].options',
      },
    ],
    [
      'a variation that is not an integer',
      (p) => (p.variations = [801, 'x']),
      { SaleModel: 'variations[1]' },
    ],
    [
      'a self link without targetHints',
      (p) => (p._links = { self: [{ href: 'h' }], collection: [{ href: 'c' }] }),
      { CategoryModel: '_links.self[0].targetHints', SearchModel: '_links.self[0].targetHints' },
    ],
    ['a related id as text', (p) => (p.related_ids = ['53']), all('related_ids[0]')],
    ['no images and an empty price', (p) => ((p.images = []), (p.price = '')), all('ok')],
    [
      'an image date null',
      (p) => (((p.images as Json[])[0] as Json).date_created = null),
      all('images[0].date_created'),
    ],
  ];

  it.each(cases)('%s', (_, edit, failures) => {
    const product = changed(edit);
    for (const name of recordNames) {
      const failing = failures[name];
      const message = errorOf(() => records[name](product));
      if (failing === undefined || failing === 'ok') {
        expect(message, name).toBeUndefined();
      } else {
        const path = name === 'ItemDetails' ? failing : `[0].${failing}`;
        expect(message, name).toMatch(new RegExp(`^${path.replace(/[[\].]/g, '\\$&')}: expected `));
      }
    }
  });

  it('keeps ItemDetails tags raw and its lenient attributes with empty fields', () => {
    const item = itemFromJson(
      JSON.stringify(
        changed((p) => {
          p.tags = [{ id: 7, name: 'Sale' }];
          p.attributes = [{ name: 'Size', options: null }, { options: ['S', 'M'] }];
        }),
      ),
    );
    expect(item.tags).toEqual([{ id: 7, name: 'Sale' }]);
    expect(item.attributes[0]).toEqual({
      id: null,
      name: 'Size',
      slug: null,
      position: null,
      visible: null,
      variation: null,
      options: null,
    });
    expect(item.attributes[1]?.options).toEqual(['S', 'M']);
    expect(
      errorOf(() => records.ItemDetails(changed((p) => (p.attributes = [{ options: ['S', 3] }])))),
    ).toBe('attributes[0].options[1]: expected text, got 3');
  });
});

describe('integers, nulls and the top level', () => {
  const withId = (lexeme: string) => productsText.replace('"id": 794', `"id": ${lexeme}`);

  it.each([
    ['5', undefined],
    ['-0', undefined],
    ['9007199254740991', undefined],
    ['5.0', '[1].id: expected integer, got 5.0'],
    ['\n  -5.0', '[1].id: expected integer, got -5.0'],
    ['5e0', '[1].id: expected integer, got 5e0'],
    ['50E-1', '[1].id: expected integer, got 50E-1'],
    ['9007199254740993', '[1].id: expected integer within ±9007199254740991, got 9007199254740993'],
    ['9223372036854775808', '[1].id: expected 64-bit integer, got 9223372036854775808'],
    ['"5"', '[1].id: expected integer, got text "5"'],
    ['null', '[1].id: expected integer, got null'],
  ])('id %s', (lexeme, error) => {
    expect(errorOf(() => catFromJson(withId(lexeme)))).toBe(error);
  });

  // a member written as raw JSON text, as no JSON.stringify would write it
  const withRaw = (key: string, lexeme: string) =>
    JSON.stringify(changed((p) => (p[key] = '@raw@'))).replace('"@raw@"', lexeme);

  it.each([
    ['related_ids', '[53, 4.0]', 'related_ids[1]: expected integer, got 4.0'],
    ['name', '-0', 'name: expected text, got -0'],
    ['sku', '12345678901234567890', 'sku: expected text, got 12345678901234567890'],
    ['sku', '"\\\\\\":[5.5]"', undefined],
    ['id', '\t5.0\r\n', 'id: expected integer, got 5.0'],
  ])('%s written %s', (key, lexeme, error) => {
    expect(errorOf(() => itemFromJson(withRaw(key, lexeme)))).toBe(error);
  });

  it('reads a text that takes the exact path as the same records', () => {
    // a fraction anywhere, even in a member of any type, sends the whole text down the exact path
    const exact = productsText.replace('"low_stock_amount": null', '"low_stock_amount": 2.50');
    expect(exact).not.toBe(productsText);
    const [plain, other] = catFromJson(productsText);
    const [fractional, same] = catFromJson(exact);
    expect(fractional).toEqual({ ...plain, low_stock_amount: 2.5 });
    expect(same).toEqual(other);
    // text inside strings that looks like such a number changes nothing
    const lookalike = productsText.replace('"sku": ""', '"sku": "[1.0, 2e3]"');
    expect(catFromJson(lookalike)[0]?.sku).toBe('[1.0, 2e3]');
  });

  it('keeps numbers written with a fraction apart from text, keys and escaped strings', () => {
    const raw = (lexeme: string) =>
      JSON.stringify(changed((p) => (p.name = '@raw@'))).replace('"@raw@"', lexeme);
    expect(errorOf(() => itemFromJson(raw('2.50')))).toBe('name: expected text, got 2.50');
    expect(errorOf(() => itemFromJson(raw('"x", 2.5: 1')))).toMatch(/^invalid JSON: /);
    // a string that starts with U+0000 followed by a number stays that string
    const escaped = productsText
      .replace('"sku": ""', '"sku": "\\u00002.5"')
      .replace('"low_stock_amount": null', '"low_stock_amount": 2.5');
    expect(catFromJson(escaped)[0]).toMatchObject({ sku: '\u00002.5', low_stock_amount: 2.5 });
  });

  it('tells a null member from an absent one, and reads both as empty where optional', () => {
    expect(errorOf(() => records.CategoryModel(changed((p) => (p.name = null))))).toBe(
      '[0].name: expected text, got null',
    );
    expect(errorOf(() => records.CategoryModel(changed((p) => delete p.name)))).toBe(
      '[0].name: expected text, got absent',
    );
    const [absent] = records.CategoryModel(
      changed((p) => (delete p.stock_quantity, delete p.low_stock_amount)),
    );
    expect(absent?.stock_quantity).toBeNull();
    expect(absent?.low_stock_amount).toBeNull();
  });

  it.each([
    ['[]', catFromJson, []],
    ['{}', catFromJson, 'expected array, got object'],
    ['[1]', catFromJson, '[0]: expected object, got 1'],
    ['[]', itemFromJson, 'expected object, got array'],
    ['[{"id": 1,}]', catFromJson, /^invalid JSON: /],
    ['', searchFromJson, /^invalid JSON: /],
  ] as const)('%s', (body, read, outcome) => {
    if (Array.isArray(outcome)) expect(read(body)).toEqual(outcome);
    else expect(errorOf(() => read(body))).toMatch(outcome as string | RegExp);
  });
});

describe('any input', () => {
  const decoders = [catFromJson, searchFromJson, featuredFromJson, saleFromJson, itemFromJson];

  it('fails only with a DecodeError', () => {
    const product = fc.constantFrom(...docProducts);
    const body = fc.oneof(
      fc.json(),
      fc.string(),
      // a real product with one member replaced by random JSON
      fc
        .tuple(product, fc.constantFrom(...Object.keys(premiumQuality)), fc.jsonValue())
        .map(([p, key, value]) => JSON.stringify([{ ...p, [key]: value }])),
    );
    fc.assert(
      fc.property(body, (text) => {
        for (const decode of decoders) {
          try {
            decode(text);
          } catch (error) {
            if (!(error instanceof DecodeError)) throw error;
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
