import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { couponShortInfo, type CouponRow } from './coupons';
import { startTestStore, type RunningStore } from './test_support';

/**
 * Set by `beforeAll`, so it may be read inside tests and helpers but not while the cases of
 * `it.each` are being built.
 */
let store: RunningStore;
/**
 * Products priced from 20 to 80. Three of one cost between 60 and 240, which is more than the 25
 * that TAKE25 takes off and less than the 500 of BIG500, so the coupon cases depend on this range.
 */
let priced: { id: number; price: string }[];
beforeAll(async () => {
  store = await startTestStore();
  const products = (await (
    await store.get('wp-json/wc/v3/products?category=4889&per_page=100&min_price=20&max_price=80')
  ).json()) as {
    id: number;
    price: string;
  }[];
  priced = products.slice(0, 3);
});
afterAll(() => store.stop());

/**
 * Rounding removes binary noise: 19.99 * 100 is slightly below 1999 in floating point.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

/** The order object exactly as the checkout screen builds it. */
function appOrder(lines: { id: number; quantity: number }[], coupon?: { code: string }) {
  const billing = {
    first_name: 'Alex',
    last_name: 'Rivera',
    company: 'Quorvel inc',
    address_1: '350 Fifth Avenue',
    address_2: '',
    city: 'New York',
    state: 'NY',
    postcode: '10118',
    country: 'US',
    email: 'demo@quorvel.example',
    phone: '(212) 555-0143',
  };
  return {
    billing,
    shipping: billing,
    line_items: lines.map((line) => ({ product_id: String(line.id), quantity: line.quantity })),
    payment_method: 'invoice',
    payment_method_title: 'Invoice',
    total: '0.01',
    // the app's own figure, which the store ignores
    coupon_discount: coupon ? 0.01 : 0,
    shipping_lines: [{ method_id: 'other', method_title: '' }],
    customer_id: store.demoCustomer.id,
    coupon_lines: coupon ? [coupon] : [],
  };
}

/**
 * Returns the parsed body under `order` for refusals too, so `order.code` in a test is then the
 * error code and not part of an order.
 */
async function place(body: unknown): Promise<{ status: number; order: Record<string, unknown> }> {
  const response = await store.send('POST', 'wp-json/wc/v3/orders', body);
  return { status: response.status, order: (await response.json()) as Record<string, unknown> };
}

/**
 * No conversion takes place: the text "5" is not an integer here, because the app decodes by JSON
 * type.
 */
const isInt = (v: unknown) => Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const isBool = (v: unknown) => typeof v === 'boolean';
const isArray = (v: unknown) => Array.isArray(v);
const dateOrNull = (v: unknown) =>
  v === null || (typeof v === 'string' && !Number.isNaN(Date.parse(v)));
const date = (v: unknown) => v !== null && dateOrNull(v);
/**
 * Builds a check for an object. A missing member reaches its check as undefined and so fails most
 * of them, while members that are not listed are let through.
 */
const shape = (checks: Record<string, (v: unknown) => boolean>) => (v: unknown) =>
  typeof v === 'object' &&
  v !== null &&
  Object.entries(checks).every(([k, check]) => check((v as Record<string, unknown>)[k]));
/**
 * An empty list passes, so a test that needs entries has to ask for them separately.
 */
const each = (check: (v: unknown) => boolean) => (v: unknown) => Array.isArray(v) && v.every(check);

const address = (withEmail: boolean) =>
  shape({
    first_name: isText,
    last_name: isText,
    company: isText,
    address_1: isText,
    address_2: isText,
    city: isText,
    state: isText,
    postcode: isText,
    country: isText,
    phone: isText,
    email: withEmail ? isText : (v) => v === undefined || v === null || isText(v),
  });
// The order record the app decodes: each member and the JSON type it must have.
const orderMembers: [string, (v: unknown) => boolean][] = [
  ['id', isInt],
  ['parent_id', isInt],
  ['status', isText],
  ['currency', isText],
  ['version', isText],
  ['prices_include_tax', isBool],
  ['date_created', date],
  ['date_modified', date],
  ['discount_total', isText],
  ['discount_tax', isText],
  ['shipping_total', isText],
  ['shipping_tax', isText],
  ['cart_tax', isText],
  ['total', isText],
  ['total_tax', isText],
  ['customer_id', isInt],
  ['order_key', isText],
  ['billing', address(true)],
  ['shipping', address(false)],
  ['payment_method', isText],
  ['payment_method_title', isText],
  ['transaction_id', isText],
  ['customer_ip_address', isText],
  ['customer_user_agent', isText],
  ['created_via', isText],
  ['customer_note', isText],
  ['date_completed', dateOrNull],
  ['date_paid', dateOrNull],
  ['cart_hash', isText],
  ['number', isText],
  ['meta_data', each(shape({ id: isInt, key: isText, value: isText }))],
  [
    'line_items',
    each(
      shape({
        id: isInt,
        name: isText,
        product_id: isInt,
        variation_id: isInt,
        quantity: isInt,
        tax_class: isText,
        subtotal: isText,
        subtotal_tax: isText,
        total: isText,
        total_tax: isText,
        taxes: isArray,
        meta_data: each(shape({ id: isInt, key: isText, display_key: isText })),
        price: (v) => typeof v === 'number',
        image: shape({ src: isText }),
      }),
    ),
  ],
  ['tax_lines', isArray],
  [
    'shipping_lines',
    each(
      shape({
        id: isInt,
        method_title: isText,
        method_id: isText,
        instance_id: isText,
        total: isText,
        total_tax: isText,
        taxes: isArray,
        meta_data: each(
          shape({
            id: isInt,
            key: isText,
            value: isText,
            display_key: isText,
            display_value: isText,
          }),
        ),
      }),
    ),
  ],
  ['fee_lines', isArray],
  [
    'coupon_lines',
    each(
      shape({
        id: isInt,
        code: isText,
        discount: isText,
        discount_tax: isText,
        discount_type: isText,
        nominal_amount: (v) => typeof v === 'number',
        free_shipping: isBool,
        // as WooCommerce 8.7 and later keep the coupon: a JSON text
        meta_data: each(
          shape({
            id: isInt,
            key: (v) => v === 'coupon_info',
            value: isText,
            display_key: isText,
            display_value: isText,
          }),
        ),
      }),
    ),
  ],
  ['refunds', isArray],
  ['payment_url', isText],
  ['is_editable', isBool],
  ['needs_payment', isBool],
  ['needs_processing', isBool],
  ['date_created_gmt', date],
  ['date_modified_gmt', date],
  ['date_completed_gmt', dateOrNull],
  ['date_paid_gmt', dateOrNull],
  ['currency_symbol', isText],
  [
    '_links',
    shape({
      self: each(shape({ href: isText })),
      collection: each(shape({ href: isText })),
      customer: each(shape({ href: isText })),
    }),
  ],
];

/**
 * Checks one complete order record; tests use it for newly placed orders and for listed ones.
 */
function expectOrderRecord(order: Record<string, unknown>): void {
  // Both sides are arrays, so the order of the members counts as well as their names. A member
  // added to the store's answer must be added to `orderMembers` at the same place.
  expect(Object.keys(order)).toEqual(orderMembers.map(([key]) => key));
  // Collects the names of all failing members and compares them with an empty list, so that one
  // failure message shows every mismatch in the record.
  expect(
    orderMembers.filter(([key, check]) => !check(order[key])).map(([key]) => key),
    `order ${String(order.id)}`,
  ).toEqual([]);
}

describe('coupons', () => {
  it('answers a code with a list holding the coupon, and an unknown code with an empty list', async () => {
    // The code is asked for in upper case and comes back in lower case, so the lookup must not
    // depend on case.
    const found = (await (
      await store.send('GET', 'wp-json/wc/v3/coupons?code=SAVE10')
    ).json()) as Record<string, unknown>[];
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({
      code: 'save10',
      amount: '10.00',
      discount_type: 'percent',
      id: expect.any(Number),
    });
    // Without encoding, the # would start a URL fragment and the server would see a shorter code.
    const none = await store.send(
      'GET',
      `wp-json/wc/v3/coupons?code=${encodeURIComponent('NO SUCH#')}`,
    );
    // An unknown code is a normal answer with status 200, not a 404.
    expect([none.status, await none.json()]).toEqual([200, []]);
  });

  it.each([
    ['12.50', 'percent', '[7,"half","percent",12.5]'],
    ['10.00', 'fixed_cart', '[7,"half",null,10]'],
    ['0.10', 'fixed_product', '[7,"half","fixed_product",0.1]'],
  ] as const)('keeps %s off (%s) with an order as WooCommerce does: %s', (amount, type, info) => {
    const row = { id: 7, code: 'half', amount, discount_type: type } as CouponRow;
    expect(couponShortInfo(row)).toBe(info);
  });
});

describe('order creation', () => {
  it('computes totals from its own prices and ignores what the client says they are', async () => {
    const [a, b] = priced as [{ id: number; price: string }, { id: number; price: string }];
    const body = {
      ...appOrder([
        { id: a.id, quantity: 2 },
        { id: b.id, quantity: 1 },
      ]),
      line_items: [
        { product_id: String(a.id), quantity: 2, price: '0.01', total: '0.02', subtotal: '0.02' },
        { product_id: b.id, quantity: 1, price: '0.01', total: '0.01' },
      ],
      discount_total: '999.00',
    };
    const { status, order } = await place(body);
    expect(status).toBe(201);
    expectOrderRecord(order);
    const expected = cents(a.price) * 2 + cents(b.price);
    expect(order).toMatchObject({
      status: 'pending',
      customer_id: store.demoCustomer.id,
      total: (expected / 100).toFixed(2),
      discount_total: '0.00',
      shipping_total: '0.00',
      total_tax: '0.00',
      payment_method: 'invoice',
    });
    const lines = order.line_items as {
      product_id: number;
      quantity: number;
      total: string;
      price: number;
    }[];
    expect(lines.map((l) => [l.product_id, l.quantity, l.total])).toEqual([
      [a.id, 2, ((cents(a.price) * 2) / 100).toFixed(2)],
      [b.id, 1, b.price.includes('.') ? b.price : `${b.price}.00`],
    ]);
    expect(lines[0]?.price).toBe(Number(a.price));
    // a REST line gets no zone method and no "Items" meta
    expect(order.shipping_lines).toEqual([
      {
        id: expect.any(Number),
        method_title: '',
        method_id: 'other',
        instance_id: '',
        total: '0.00',
        total_tax: '0.00',
        taxes: [],
        tax_status: 'taxable',
        meta_data: [],
      },
    ]);
    expect(order.number).toBe(String(order.id));
  });

  it("names a line as WordPress writes the product's name, its picture id as text", async () => {
    const [smith] = (await (
      await store.get('wp-json/wc/v3/products?search=smith&per_page=1')
    ).json()) as { id: number; name: string; images: { id: number; src: string }[] }[];
    const { order } = await place(appOrder([{ id: smith?.id as number, quantity: 1 }]));
    expect((order.line_items as Record<string, unknown>[])[0]).toMatchObject({
      name: 'Smith &amp; Wesson Extreme Ops Folding Knife',
      image: { id: String(smith?.images[0]?.id), src: smith?.images[0]?.src },
    });
  });

  // with the coupon kept as WooCommerce 10 keeps it: id, code, type (null for a fixed cart) and amount
  it.each([
    ['SAVE10', (cart: number) => Math.round(cart * 0.1), '[3101,"save10","percent",10]'],
    ['TAKE25', () => 2500, '[3102,"take25",null,25]'],
    // more than the cart: the cart goes to zero, never below
    ['BIG500', (cart: number) => Math.min(50000, cart), '[3103,"big500",null,500]'],
    [
      'PROD5',
      (_cart: number, quantity: number) => 500 * quantity,
      '[3104,"prod5","fixed_product",5]',
    ],
  ])(
    'applies coupon %s by its own rules, whatever discount the client names',
    async (code, discountOf, info) => {
      const [a] = priced as [{ id: number; price: string }];
      const cart = cents(a.price) * 3;
      const { status, order } = await place(
        appOrder([{ id: a.id, quantity: 3 }], { code: ` ${code} ` }),
      );
      expect(status).toBe(201);
      expectOrderRecord(order);
      const discount = discountOf(cart, 3);
      expect([order.discount_total, order.total]).toEqual([
        (discount / 100).toFixed(2),
        ((cart - discount) / 100).toFixed(2),
      ]);
      const [line] = order.coupon_lines as Record<string, unknown>[];
      const [, , type, amount] = JSON.parse(info) as [number, string, string | null, number];
      expect(line).toMatchObject({
        code: code.toLowerCase(),
        // a float's decimals as WooCommerce formats them: "25", "12.3"
        discount: String(discount / 100),
        discount_tax: '0',
        discount_type: type ?? 'fixed_cart',
        nominal_amount: amount,
        free_shipping: false,
        meta_data: [
          { key: 'coupon_info', value: info, display_key: 'coupon_info', display_value: info },
        ],
      });
    },
  );

  it.each([
    [{ line_items: [{ product_id: '1', quantity: 1 }] }, 'woocommerce_rest_invalid_product_id'],
    [{ line_items: [{ product_id: 'abc', quantity: 1 }] }, 'rest_invalid_param'],
    [{ line_items: [{ product_id: '189305', quantity: 0 }] }, 'rest_invalid_param'],
    [
      { shipping_lines: [{ method_id: 'other', method_title: 'Shipping', total: '-5.00' }] },
      'rest_invalid_param',
    ],
    [{ customer_id: 424242 }, 'woocommerce_rest_invalid_customer_id'],
  ])('refuses %o with 400 %s and stores nothing', async (change, code) => {
    const before = Number(
      (await store.get('wp-json/wc/v3/orders?per_page=1')).headers.get('x-wp-total'),
    );
    const { status, order } = await place({
      ...appOrder([{ id: 189305, quantity: 1 }]),
      ...change,
    });
    expect([status, order.code]).toEqual([400, code]);
    expect(
      Number((await store.get('wp-json/wc/v3/orders?per_page=1')).headers.get('x-wp-total')),
    ).toBe(before);
  });

  const notText = (member: string, param: string) => ({
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${member}`,
    data: {
      status: 400,
      params: { [member]: `${param} is not of type string.` },
      details: {
        [member]: {
          code: 'rest_invalid_type',
          message: `${param} is not of type string.`,
          data: { param },
        },
      },
    },
  });
  // WooCommerce judges the coupon lines once it has made the order, which it leaves as a draft
  const refusal = (code: string, message: string) => ({
    code,
    message,
    data: { status: 400, new_draft_order_id: expect.any(Number) },
  });

  it.each([
    [
      { coupon_lines: [{ id: 12, code: 'save10' }] },
      refusal('woocommerce_rest_coupon_item_id_readonly', 'Coupon item ID is readonly.'),
    ],
    [
      { coupon_lines: [{ id: '7', code: 'save10' }] },
      refusal('woocommerce_rest_coupon_item_id_readonly', 'Coupon item ID is readonly.'),
    ],
    [
      { coupon_lines: [{ code: '' }] },
      refusal('woocommerce_rest_invalid_coupon', 'Coupon code is required.'),
    ],
    [
      { coupon_lines: [{ id: 0 }] },
      refusal('woocommerce_rest_invalid_coupon', 'Coupon code is required.'),
    ],
    [{ billing: { state: null } }, notText('billing', 'billing[state]')],
    [
      { billing: { email: 'not-an-email' } },
      {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): billing',
        data: {
          status: 400,
          params: { billing: 'Invalid email address.' },
          details: {
            billing: { code: 'rest_invalid_email', message: 'Invalid email address.', data: null },
          },
        },
      },
    ],
    [{ shipping: { postcode: 10118 } }, notText('shipping', 'shipping[postcode]')],
    [
      { shipping_lines: [{ method_id: 'other', method_title: null }] },
      notText('shipping_lines', 'shipping_lines[0][method_title]'),
    ],
    [{ coupon_lines: [{ code: null }] }, notText('coupon_lines', 'coupon_lines[0][code]')],
  ])('answers %o as WooCommerce does', async (change, answer) => {
    const { status, order } = await place({
      ...appOrder([{ id: 189305, quantity: 1 }]),
      ...change,
    });
    expect([status, order]).toEqual([400, answer]);
  });

  it('names every member that holds no text at once', async () => {
    // Two members are wrong at once; the answer must list both, in the order billing, shipping,
    // rather than stop at the first.
    const { order } = await place({
      ...appOrder([{ id: 189305, quantity: 1 }]),
      billing: { state: null },
      shipping: { state: null },
    });
    expect(order).toMatchObject({
      message: 'Invalid parameter(s): billing, shipping',
      data: { params: { billing: expect.any(String), shipping: expect.any(String) } },
    });
  });

  it('refuses a product without a price, which the store cannot charge for', async () => {
    // Relies on a product with an empty price being among the first 100 when sorted by price;
    // without one, reading its id below fails.
    const all = (await (
      await store.get('wp-json/wc/v3/products?per_page=100&orderby=price&order=asc')
    ).json()) as { id: number; price: string }[];
    const callForPricing = all.find((p) => p.price === '') as { id: number };
    const { status } = await place(appOrder([{ id: callForPricing.id, quantity: 1 }]));
    expect(status).toBe(400);
  });

  it('loses no order when many are placed at once', async () => {
    const before = Number(
      (await store.get('wp-json/wc/v3/orders?per_page=1')).headers.get('x-wp-total'),
    );
    // All 40 requests are started before any answer is awaited, so they overlap at the server.
    const results = await Promise.all(
      Array.from({ length: 40 }, () => place(appOrder([{ id: 189305, quantity: 1 }]))),
    );
    expect(results.every((r) => r.status === 201)).toBe(true);
    // A set drops repeats, so 40 entries mean that no two orders were given the same id.
    expect(new Set(results.map((r) => r.order.id)).size).toBe(40);
    expect(
      Number((await store.get('wp-json/wc/v3/orders?per_page=1')).headers.get('x-wp-total')),
    ).toBe(before + 40);
  });
});

describe('coupons judged at order creation', () => {
  let knife: number;
  let gloves: number;
  beforeAll(async () => {
    const add = async (body: Record<string, unknown>) => {
      const response = await store.send('POST', 'wp-json/wc/v3/products', body);
      expect(response.status).toBe(201);
      return ((await response.json()) as { id: number }).id;
    };
    knife = await add({ name: 'Test Knife', regular_price: '30.00', categories: [{ id: 4889 }] });
    gloves = await add({
      name: 'Test Gloves & Wraps',
      regular_price: '95.00',
      sale_price: '85.00',
      categories: [{ id: 5032 }],
    });
  });

  let codes = 0;
  async function addCoupon(rules: Record<string, unknown>): Promise<string> {
    codes += 1;
    const code = `rule${codes}`;
    const response = await store.send('POST', 'wp-json/wc/v3/coupons', {
      code: code.toUpperCase(),
      amount: '10',
      ...rules,
    });
    expect(response.status).toBe(201);
    return code;
  }
  const withCoupon = (code: string) =>
    appOrder(
      [
        { id: knife, quantity: 2 },
        { id: gloves, quantity: 1 },
      ],
      { code },
    );
  const cartTotal = '145.00';
  const price = (amount: string) =>
    `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>${amount}</bdi></span>`;

  it.each([
    [
      'an expired coupon',
      { date_expires_gmt: '2020-01-01T00:00:00' },
      'Coupon &quot;{code}&quot; has expired.',
    ],
    [
      'a used-up coupon',
      { usage_limit: 1 },
      'Usage limit for coupon &quot;{code}&quot; has been reached.',
      true,
    ],
    [
      'a coupon the customer has used up',
      { usage_limit_per_user: 1 },
      'Usage limit for coupon &quot;{code}&quot; has been reached.',
      true,
    ],
    [
      'a cart below the minimum spend',
      { minimum_amount: '200' },
      `The minimum spend for coupon &quot;{code}&quot; is ${price('200.00')}.`,
    ],
    [
      'a cart above the maximum spend',
      { maximum_amount: '100.00' },
      `The maximum spend for coupon &quot;{code}&quot; is ${price('100.00')}.`,
    ],
    [
      'a coupon for other products',
      { product_ids: [189305] },
      'Sorry, coupon &quot;{code}&quot; is not applicable to selected products.',
    ],
    [
      'a cart coupon beside a sale item',
      { exclude_sale_items: true },
      'Sorry, coupon &quot;{code}&quot; is not valid for sale items.',
    ],
    [
      'a cart coupon beside an excluded product',
      () => ({ excluded_product_ids: [gloves] }),
      'Sorry, coupon &quot;{code}&quot; is not applicable to the products: Test Gloves &amp; Wraps.',
    ],
    [
      'a percent coupon for sale items only in a cart without them',
      { discount_type: 'percent', product_categories: [5032], exclude_sale_items: true },
      'Sorry, coupon &quot;{code}&quot; is not applicable to selected products.',
    ],
    [
      'a coupon for other e-mail addresses',
      { email_restrictions: ['*@elsewhere.example'] },
      'Please enter a valid email at checkout to use coupon code &quot;{code}&quot;.',
    ],
  ])(
    'refuses %s in WooCommerce’s words and leaves a draft without it',
    async (_name, rules, message, usedOnceBefore = false) => {
      // a product made for this file is named by a function, its id being known only then
      const code = await addCoupon(typeof rules === 'function' ? rules() : rules);
      if (usedOnceBefore) expect((await place(withCoupon(code))).status).toBe(201);
      const { status, order: refused } = await place(withCoupon(code));
      expect([status, refused]).toEqual([
        400,
        {
          code: 'woocommerce_rest_invalid_coupon',
          message: message.replace('{code}', code),
          data: { status: 400, new_draft_order_id: expect.any(Number) },
        },
      ]);
      const draftId = (refused.data as { new_draft_order_id: number }).new_draft_order_id;
      const draft = (await (await store.get(`wp-json/wc/v3/orders/${draftId}`)).json()) as Record<
        string,
        unknown
      >;
      expectOrderRecord(draft);
      expect(draft).toMatchObject({ status: 'checkout-draft', total: cartTotal, coupon_lines: [] });
      const [coupon] = (await (await store.get(`wp-json/wc/v3/coupons?code=${code}`)).json()) as {
        usage_count: number;
      }[];
      expect(coupon?.usage_count).toBe(usedOnceBefore ? 1 : 0);
    },
  );

  it('refuses a code it does not know, in lower case as it keeps codes', async () => {
    const { order } = await place(withCoupon('NO-SUCH'));
    expect(order).toMatchObject({
      code: 'woocommerce_rest_invalid_coupon',
      message: 'Coupon &quot;no-such&quot; cannot be applied because it does not exist.',
    });
  });

  it('takes a percent coupon off line by line in cents, as WooCommerce does', async () => {
    const add = async (regular_price: string) =>
      (
        (await (
          await store.send('POST', 'wp-json/wc/v3/products', { name: 'Priced', regular_price })
        ).json()) as { id: number }
      ).id;
    const [cheap, dear] = [await add('19.99'), await add('74.99')];
    const code = await addCoupon({ discount_type: 'percent', amount: '12.5' });
    const { status, order } = await place(
      appOrder(
        [
          { id: cheap, quantity: 3 },
          { id: dear, quantity: 2 },
        ],
        { code },
      ),
    );
    // 209.95 × 12.5 % is 26.24375: the lines floor to 7.49 and 18.74, the cent lost goes to the dearer
    expect(status).toBe(201);
    expect(order).toMatchObject({
      discount_total: '26.24',
      total: '183.71',
      line_items: [{ total: '52.48' }, { total: '131.23' }],
      coupon_lines: [{ code, discount: '26.24' }],
    });
  });

  it('applies two coupons in turn, the second to what the first left', async () => {
    const first = await addCoupon({ amount: '100' });
    const second = await addCoupon({ discount_type: 'percent', amount: '50' });
    const { status, order } = await place({
      ...withCoupon(first),
      coupon_lines: [{ code: first }, { code: second }],
    });
    // as WooCommerce works it out: the $100.00 takes both knives and $40.00 of the gloves; half
    // the gloves' $85.00 then fits in what is left of them, and the knives have nothing left
    expect(status).toBe(201);
    expect(order).toMatchObject({
      total: '2.50',
      coupon_lines: [
        // WooCommerce writes a line's discount as PHP prints the float: no trailing zeros
        { code: first, discount: '100' },
        { code: second, discount: '42.5' },
      ],
    });
  });

  it('lists who used a coupon, once for each order', async () => {
    const code = await addCoupon({});
    for (let i = 0; i < 2; i++) expect((await place(withCoupon(code))).status).toBe(201);
    const [coupon] = (await (await store.get(`wp-json/wc/v3/coupons?code=${code}`)).json()) as {
      usage_count: number;
      used_by: string[];
    }[];
    const id = String(store.demoCustomer.id);
    expect(coupon).toMatchObject({ usage_count: 2, used_by: [id, id] });
  });

  it('refuses a second coupon with a code already kept', async () => {
    const code = await addCoupon({});
    const again = await store.send('POST', 'wp-json/wc/v3/coupons', { code, amount: '5' });
    expect([again.status, await again.json()]).toEqual([
      400,
      {
        code: 'woocommerce_rest_coupon_code_already_exists',
        message: 'The coupon code already exists',
        data: { status: 400 },
      },
    ]);
  });
});

describe('one order', () => {
  it('answers an order, moves it to the trash, and deletes it for good when forced', async () => {
    const { order } = await place(appOrder([{ id: 189305, quantity: 1 }]));
    const path = `wp-json/wc/v3/orders/${String(order.id)}`;
    expect(await (await store.get(path)).json()).toEqual(order);
    const listed = async () =>
      (
        (await (await store.get('wp-json/wc/v3/orders?per_page=100&orderby=id')).json()) as {
          id: number;
        }[]
      ).map((o) => o.id);
    expect(await listed()).toContain(order.id);

    const trashed = await store.send('DELETE', path);
    expect([trashed.status, ((await trashed.json()) as { status: string }).status]).toEqual([
      200,
      'trash',
    ]);
    expect(await listed()).not.toContain(order.id);
    const forced = await store.send('DELETE', `${path}?force=true`);
    expect([forced.status, ((await forced.json()) as { id: number }).id]).toEqual([200, order.id]);
    const gone = await store.get(path);
    expect([gone.status, ((await gone.json()) as { code: string }).code]).toEqual([
      404,
      'woocommerce_rest_shop_order_invalid_id',
    ]);
  });
});

describe('order listing', () => {
  it("lists a customer's orders newest first, each a complete order record", async () => {
    const response = await store.get(
      `wp-json/wc/v3/orders?customer=${store.demoCustomer.id}&per_page=100`,
    );
    expect(response.status).toBe(200);
    const orders = (await response.json()) as Record<string, unknown>[];
    expect(orders.length).toBeGreaterThanOrEqual(5);
    orders.forEach(expectOrderRecord);
    // These dates are text of fixed width with the largest unit first, so sorting them as text
    // sorts them by time.
    const created = orders.map((o) => String(o.date_created_gmt));
    expect(created).toEqual([...created].sort().reverse());
    // Makes sure the records checked above included a coupon order that is completed. Orders
    // posted by these tests stay pending, so it has to come from the store's own history.
    expect(
      orders.some((o) => (o.coupon_lines as unknown[]).length > 0 && o.status === 'completed'),
    ).toBe(true);
    expect(orders.every((o) => o.customer_id === store.demoCustomer.id)).toBe(true);

    // A customer id without orders gives an empty list, not an error.
    const stranger = await store.get('wp-json/wc/v3/orders?customer=987654&per_page=100');
    expect(await stranger.json()).toEqual([]);
  });

  // Leaving out `orderby` means the creation date, and leaving out `order` means descending. Title
  // and slug follow the creation date and include follows the id, so those cases compare that
  // member instead.
  it.each([
    ['', 'date_created_gmt', 'desc'],
    ['&orderby=id&order=asc', 'id', 'asc'],
    ['&orderby=modified', 'date_modified_gmt', 'desc'],
    ['&orderby=title&order=asc', 'date_created_gmt', 'asc'],
    ['&orderby=slug', 'date_created_gmt', 'desc'],
    ['&orderby=include', 'id', 'desc'],
  ] as const)('sorts the orders listing%s by %s, %s', async (sort, member, direction) => {
    const response = await store.get(`wp-json/wc/v3/orders?per_page=100${sort}`);
    expect(response.status).toBe(200);
    const values = ((await response.json()) as Record<string, number | string>[]).map(
      (o) => o[member] as number | string,
    );
    // The comparison works for ids, which are numbers, and for dates, which are text. Equal values
    // may stand in either order without failing the test.
    const ascending = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(values).toEqual(direction === 'asc' ? ascending : ascending.reverse());
  });

  it.each(['orders', 'customers'])(
    'answers a page of %s after the last one with [] and the true totals',
    async (listing) => {
      // With one entry per page the number of pages equals the number of entries, which is why
      // both headers are compared with `total`. The orders route does not read `role`.
      const first = await store.get(`wp-json/wc/v3/${listing}?per_page=1&role=all`);
      const total = Number(first.headers.get('x-wp-total'));
      expect(total).toBeGreaterThan(0);
      const past = await store.get(`wp-json/wc/v3/${listing}?per_page=1&role=all&page=9999`);
      expect([past.status, await past.json()]).toEqual([200, []]);
      expect([past.headers.get('x-wp-total'), past.headers.get('x-wp-totalpages')]).toEqual([
        String(total),
        String(total),
      ]);
    },
  );

  // An empty `orderby` is refused and does not fall back to the default. The name "constructor"
  // exists on every plain object, so it would slip through a check that looked names up on one.
  it.each(['orderby=price', 'orderby=', 'orderby=constructor', 'order=up'])(
    'refuses the orders listing with %s',
    async (query) => {
      const response = await store.get(`wp-json/wc/v3/orders?${query}`);
      expect([response.status, ((await response.json()) as { code: string }).code]).toEqual([
        400,
        'rest_invalid_param',
      ]);
    },
  );

  it('keeps only orders created after the "after" moment', async () => {
    // Ninety days back, cut to the date, so the limit falls on midnight UTC.
    const cutOff = new Date(Date.now() - 90 * 86400_000).toISOString().slice(0, 10);
    const all = (await (
      await store.get(`wp-json/wc/v3/orders?customer=${store.demoCustomer.id}&per_page=100`)
    ).json()) as { date_created_gmt: string }[];
    const recent = (await (
      await store.get(
        `wp-json/wc/v3/orders?customer=${store.demoCustomer.id}&per_page=100&after=${cutOff}T00:00:00Z`,
      )
    ).json()) as { date_created_gmt: string }[];
    // Some orders must lie on each side of the limit; otherwise a filter that did nothing, or one
    // that dropped everything, could pass.
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.length).toBeLessThan(all.length);
    // The GMT dates carry no zone letter, so the limit is written without its Z for the comparison
    // as text. An order made exactly at the limit is left out.
    expect(recent).toEqual(all.filter((o) => o.date_created_gmt > `${cutOff}T00:00:00`));
    expect((await store.get('wp-json/wc/v3/orders?after=yesterday')).status).toBe(400);
  });
});
