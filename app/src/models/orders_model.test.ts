import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import ordersText from './fixtures/woo_orders.json?raw';
import { DecodeError, UtcDate } from './decode';
import { ordersFromJson, ordersToJson } from './orders_model';
import type { CouponInfo, MetaDatumDisplayValueClass, OrdersModel } from './orders_model';

type Json = Record<string, unknown>;

// The documentation's order 727 as a current store sends it for a signed-in customer: with the
// members added since (payment_url, needs_*, line item images, shipping phone, the customer link)
// and a coupon line carrying the stored coupon data.
const docOrder = (JSON.parse(ordersText) as Json[])[0] as Json;

/** A coupon line as WooCommerce 10 answers it, its coupon kept as the text `info`. */
const wc10CouponLine = (info: string, nominal: number): Json => ({
  id: 320,
  code: 'save10',
  discount: '1.94',
  discount_tax: '0',
  meta_data: [
    { id: 2101, key: 'coupon_info', value: info, display_key: 'coupon_info', display_value: info },
  ],
  discount_type: 'percent',
  nominal_amount: nominal,
  free_shipping: false,
});

function decodeChanged(edit: (order: Json) => void) {
  const copy = structuredClone(docOrder);
  edit(copy);
  return ordersFromJson(JSON.stringify([copy]));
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

describe('OrdersModel', () => {
  it('reads the documentation order', () => {
    const [order] = ordersFromJson(ordersText);
    expect(order?.total).toBe('19.35');
    expect(order?.date_created).toEqual(new Date(2017, 2, 22, 16, 28, 2));
    expect(order?.date_completed).toBeNull();
    expect(order?.shipping.email).toBeNull();
    expect(order?.line_items.map((l) => [l.name, l.quantity, l.price, l.image.src])).toEqual([
      ['Woo Single #1', 2, 3, ''],
      [
        'Ship Your Idea &ndash; Color: Black, Size: M Test',
        1,
        12,
        'https://example.com/wp-content/uploads/2017/03/T_3_front-10.jpg',
      ],
    ]);
    const coupon = order?.coupon_lines[0]?.meta_data[0];
    if (coupon?.key !== 'coupon_data') throw new Error(`read as ${coupon?.key}`);
    // a plugin's meta shares the key's type, so the form is named here
    const data = coupon.value as MetaDatumDisplayValueClass;
    expect(data.product_categories).toEqual([9]);
    // "2017-03-21 15:23:00.000000": a space before the time and microseconds
    expect(data.date_created.date).toEqual(new Date(2017, 2, 21, 15, 23, 0));
  });

  it.each<[string, number, CouponInfo]>([
    [
      '[189341,"save10","percent",10]',
      10,
      { id: 189341, code: 'save10', discount_type: 'percent', amount: 10, free_shipping: null },
    ],
    // a fixed cart discount has no type of its own; free shipping adds a fifth member
    [
      '[3102,"take12.5",null,12.5,true]',
      12.5,
      { id: 3102, code: 'take12.5', discount_type: null, amount: 12.5, free_shipping: true },
    ],
  ])('reads the coupon line of WooCommerce 8.7 and later, %s', (info, nominal, expected) => {
    const orders = decodeChanged((o) => (o.coupon_lines = [wc10CouponLine(info, nominal)]));
    const line = orders[0]?.coupon_lines[0];
    expect(line?.nominal_amount).toBe(nominal);
    const [meta] = line?.meta_data ?? [];
    if (meta?.key !== 'coupon_info') throw new Error(`read as ${meta?.key}`);
    expect(meta.value).toEqual(expected);
    expect(meta.display_value).toBe(info);
    const written = orders.map(ordersToJson);
    expect(ordersFromJson(JSON.stringify(written))).toEqual(orders);
  });

  it('writes back keys in table order, and reading that again gives the same values', () => {
    const orders = ordersFromJson(ordersText);
    const written = orders.map(ordersToJson);
    expect(Object.keys(written[0] as Json).slice(-3)).toEqual([
      'date_paid_gmt',
      'currency_symbol',
      '_links',
    ]);
    expect((written[0] as Json).date_paid).toBe('2017-03-22T16:28:08.000');
    expect(ordersFromJson(JSON.stringify(written))).toEqual(orders);
  });

  it('reads a date with "Z" or an offset as UTC and writes it back with "Z"', () => {
    const [order] = decodeChanged((o) => {
      o.date_created_gmt = '2017-03-22T19:28:02Z';
      o.date_modified_gmt = '2017-03-22T16:28:08-03:00';
    });
    expect(order?.date_created_gmt).toBeInstanceOf(UtcDate);
    expect(order?.date_created_gmt.getTime()).toBe(Date.UTC(2017, 2, 22, 19, 28, 2));
    expect(order?.date_modified_gmt.getTime()).toBe(Date.UTC(2017, 2, 22, 19, 28, 8));
    const written = ordersToJson(order as OrdersModel) as Json;
    expect(written.date_created_gmt).toBe('2017-03-22T19:28:02.000Z');
    expect(written.date_modified_gmt).toBe('2017-03-22T19:28:08.000Z');
    expect(ordersFromJson(JSON.stringify([written]))).toEqual([order]);
  });

  const lineItem = (o: Json, i: number) => (o.line_items as Json[])[i] as Json;
  const couponMeta = (o: Json) =>
    (((o.coupon_lines as Json[])[0] as Json).meta_data as Json[])[0] as Json;
  const couponData = (o: Json) => couponMeta(o).value as Json;
  const withCouponInfo = (info: unknown) => (o: Json) => {
    o.coupon_lines = [wc10CouponLine('[1,"a","percent",10]', 10)];
    couponMeta(o).value = info;
  };

  it.each<[string, (o: Json) => void, string | undefined]>([
    ['date_paid null', (o) => (o.date_paid = null), undefined],
    [
      'date_created null',
      (o) => (o.date_created = null),
      '[0].date_created: expected date-time, got null',
    ],
    [
      'date_created unreadable',
      (o) => (o.date_created = '2017-02-30T10:00:00'),
      '[0].date_created: expected date-time, got text "2017-02-30T10:00:00"',
    ],
    ['line item price 12.5', (o) => (lineItem(o, 1).price = 12.5), undefined],
    [
      'line item price "12"',
      (o) => (lineItem(o, 1).price = '12'),
      '[0].line_items[1].price: expected number, got text "12"',
    ],
    [
      'line item price null',
      (o) => (lineItem(o, 0).price = null),
      '[0].line_items[0].price: expected number, got null',
    ],
    ['no meta_data', (o) => delete o.meta_data, '[0].meta_data: expected array, got absent'],
    ['empty meta_data', (o) => (o.meta_data = []), undefined],
    [
      'order meta value not text',
      (o) => (((o.meta_data as Json[])[0] as Json).value = 1),
      '[0].meta_data[0].value: expected text, got 1',
    ],
    [
      'coupon usage_limit null',
      (o) => (couponData(o).usage_limit = null),
      '[0].coupon_lines[0].meta_data[0].value.usage_limit: expected integer, got null',
    ],
    ['coupon date_expires set', (o) => (couponData(o).date_expires = { date: 'x' }), undefined],
    [
      'coupon category as text',
      (o) => (couponData(o).product_categories = ['9']),
      '[0].coupon_lines[0].meta_data[0].value.product_categories[0]: expected integer, got text "9"',
    ],
    [
      'coupon info whose amount is text',
      withCouponInfo('[1,"a","percent","10"]'),
      '[0].coupon_lines[0].meta_data[0].value[3]: expected number, got text "10"',
    ],
    [
      'coupon info without its amount',
      withCouponInfo('[1,"a","percent"]'),
      '[0].coupon_lines[0].meta_data[0].value[3]: expected number, got absent',
    ],
    [
      'coupon info as an object',
      withCouponInfo({ id: 1 }),
      '[0].coupon_lines[0].meta_data[0].value: expected text, got object',
    ],
    [
      'coupon data as text',
      (o) => (couponMeta(o).value = '[1,"a","percent",10]'),
      '[0].coupon_lines[0].meta_data[0].value: expected object, got text "[1,"a","percent",10]"',
    ],
    // a plugin's own meta is carried, but still has the members of any meta entry
    ['coupon meta of a plugin key', (o) => (couponMeta(o).key = 'coupon_details'), undefined],
    [
      'coupon meta of a plugin key without display_key',
      (o) => {
        couponMeta(o).key = 'coupon_details';
        delete couponMeta(o).display_key;
      },
      '[0].coupon_lines[0].meta_data[0].display_key: expected text, got absent',
    ],
    [
      'coupon meta key not text',
      (o) => (couponMeta(o).key = 7),
      '[0].coupon_lines[0].meta_data[0].key: expected text, got 7',
    ],
    [
      'shipping without phone',
      (o) => delete (o.shipping as Json).phone,
      '[0].shipping.phone: expected text, got absent',
    ],
    [
      'line item image id of any type',
      (o) => (lineItem(o, 0).image = { id: false, src: '' }),
      undefined,
    ],
    [
      'no customer link',
      (o) => delete (o._links as Json).customer,
      '[0]._links.customer: expected array, got absent',
    ],
  ])('%s', (_, edit, error) => {
    expect(errorOf(() => decodeChanged(edit))).toBe(error);
  });

  it('reads a line item price written as an integer as that double', () => {
    const [order] = decodeChanged((o) => (lineItem(o, 1).price = 12));
    expect(order?.line_items[1]?.price).toBe(12.0);
    expect(ordersFromJson('[]')).toEqual([]);
  });

  it('fails only with a DecodeError whatever member is replaced', () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(docOrder)), fc.jsonValue(), (key, value) => {
        try {
          ordersFromJson(JSON.stringify([{ ...docOrder, [key]: value }]));
        } catch (error) {
          if (!(error instanceof DecodeError)) throw error;
        }
      }),
      { numRuns: 300 },
    );
  });
});
