// How WooCommerce works out a coupon's discount on an order (WC_Discounts), step for step in
// its own floating-point arithmetic, so that the shop shows the cent the store will charge.

/** One line of an order, as the store knows it when it discounts and judges a coupon. */
export interface DiscountLine {
  /** The product's id, or the variation's. */
  productId: number;
  /** The variation's product; 0 for a product line. */
  parentId: number;
  /** The product's name, or the variation's, as the store names it. */
  name: string;
  quantity: number;
  /** Price × quantity in cents, the store's price being the sale price while there is one. */
  subtotalCents: number;
  /** The product's categories; a variation's are its product's. */
  categories: readonly { id: number; name: string }[];
  onSale: boolean;
}

/** The coupon members that decide which lines a discount goes to and how much it is. */
export interface DiscountTerms {
  discount_type: string;
  /** As the store's coupon object writes it ("12.50"). */
  amount: string;
  product_ids: readonly number[];
  excluded_product_ids: readonly number[];
  product_categories: readonly number[];
  excluded_product_categories: readonly number[];
  exclude_sale_items: boolean;
}

const POWERS = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17,
  1e18, 1e19, 1e20, 1e21, 1e22,
];
const pow10 = (power: number): number =>
  power < 0 || power > 22 ? Math.pow(10, power) : (POWERS[power] as number);

function roundHelper(value: number, mode: 'half-up' | 'half-down'): number {
  const up = mode === 'half-up';
  if (value >= 0) return up ? Math.floor(value + 0.5) : Math.ceil(value - 0.5);
  return up ? Math.ceil(value - 0.5) : Math.floor(value + 0.5);
}

/**
 * PHP 8.2's round(): the value is first rounded to 15 significant digits, so that 28.499999999999996
 * (0.285 × 100) rounds to 29 as its decimal reading says, and only then to `places`.
 */
export function phpRound(
  value: number,
  places = 0,
  mode: 'half-up' | 'half-down' = 'half-up',
): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const precisionPlaces = 14 - Math.floor(Math.log10(Math.abs(value)));
  const f1 = pow10(Math.abs(places));
  let tmp: number;
  if (precisionPlaces > places && precisionPlaces - 15 < places) {
    let usePrecision = Math.max(precisionPlaces, -60);
    const f = pow10(Math.abs(usePrecision));
    tmp = roundHelper(usePrecision >= 0 ? value * f : value / f, mode);
    usePrecision = Math.max(-60, places - usePrecision);
    tmp /= pow10(Math.abs(usePrecision));
  } else {
    tmp = places >= 0 ? value * f1 : value / f1;
    if (Math.abs(tmp) >= 1e15) return value;
  }
  tmp = roundHelper(tmp, mode);
  return places > 0 ? tmp / f1 : tmp * f1;
}

/** wc_add_number_precision: dollars to cents, kept to four decimals. */
const toCents = (dollars: number): number => (dollars ? phpRound(dollars * 100, 4) : 0);
/** wc_round_discount, in WooCommerce's discount rounding mode (half down). */
const roundDiscount = (value: number): number => phpRound(value, 0, 'half-down');
/** PHP's absint(): the integer part, without sign. */
const absint = (value: number): number => Math.abs(Math.trunc(value));

const PRODUCT_TYPES = ['fixed_product', 'percent'];
const intersects = (a: readonly number[], b: readonly number[]) => a.some((n) => b.includes(n));

/** Whether the coupon's product restrictions let its discount reach this line (is_valid_for_product). */
export function isValidForProduct(coupon: DiscountTerms, line: DiscountLine): boolean {
  if (!PRODUCT_TYPES.includes(coupon.discount_type)) return false;
  const ids = [line.productId, line.parentId];
  const categories = line.categories.map((c) => c.id);
  let valid =
    (coupon.product_ids.length > 0 && intersects(ids, coupon.product_ids)) ||
    (coupon.product_categories.length > 0 && intersects(categories, coupon.product_categories)) ||
    (coupon.product_ids.length === 0 && coupon.product_categories.length === 0);
  if (intersects(ids, coupon.excluded_product_ids)) valid = false;
  if (intersects(categories, coupon.excluded_product_categories)) valid = false;
  if (coupon.exclude_sale_items && line.onSale) valid = false;
  return valid;
}

interface Item {
  index: number;
  quantity: number;
  price: number;
  line: DiscountLine;
}

/**
 * The coupon's discount on each line, in cents and in the order of `lines`, as WooCommerce
 * applies it to an order's items; `earlier` is what the order's coupons before it took off each.
 */
export function couponDiscounts(
  coupon: DiscountTerms,
  lines: readonly DiscountLine[],
  earlier: readonly number[] = [],
): number[] {
  const given = lines.map(() => 0);
  const items: Item[] = lines.map((line, index) => ({
    index,
    quantity: line.quantity,
    price: toCents(line.subtotalCents / 100),
    line,
  }));
  // the dearest unit first; a stable sort keeps the order's own order among equals, as PHP 8 does
  const unitPrice = (item: Item) => (item.quantity > 1 ? item.price / item.quantity : item.price);
  items.sort((a, b) => {
    const [pa, pb] = [unitPrice(a), unitPrice(b)];
    return pa === pb ? 0 : pa < pb ? 1 : -1;
  });

  const discountedPrice = (item: Item) =>
    absint(phpRound(item.price - (earlier[item.index] ?? 0) - (given[item.index] ?? 0)));
  const give = (item: Item, cents: number) =>
    (given[item.index] = (given[item.index] ?? 0) + cents);

  /** One cent a unit, dearest first, until `amount` is given. */
  const remainder = (toApply: readonly Item[], amount: number): number => {
    let total = 0;
    for (const item of toApply) {
      for (let i = 0; i < item.quantity; i++) {
        const discount = Math.min(discountedPrice(item), 1);
        total += discount;
        give(item, discount);
        if (total >= amount) return total;
      }
    }
    return total;
  };

  const fixedProduct = (toApply: readonly Item[], amount: number): number => {
    let total = 0;
    for (const item of toApply) {
      const discount = Math.min(discountedPrice(item), amount * item.quantity);
      total += discount;
      give(item, discount);
    }
    return total;
  };

  const fixedCart = (candidates: readonly Item[], amount: number): number => {
    const toApply = candidates.filter((item) => discountedPrice(item) > 0);
    const count = toApply.reduce((sum, item) => sum + item.quantity, 0);
    if (count === 0 || !amount) return 0;
    const perItem = absint(amount / count);
    if (perItem > 0) {
      let total = fixedProduct(toApply, perItem);
      if (total > 0 && total < amount) total += fixedCart(toApply, amount - total);
      return total;
    }
    return amount > 0 ? remainder(toApply, amount) : 0;
  };

  const percent = (toApply: readonly Item[]): void => {
    const rate = Number(coupon.amount) / 100;
    let total = 0;
    let cartTotal = 0;
    for (const item of toApply) {
      const available = discountedPrice(item);
      const priceToDiscount = (phpRound(item.price) / item.quantity) * item.quantity;
      const discount = roundDiscount(Math.min(available, Math.floor(priceToDiscount * rate)));
      cartTotal += priceToDiscount;
      total += discount;
      give(item, discount);
    }
    // what the cart as a whole would get; the cents the lines lost to flooring are spread after
    const wholeCart = roundDiscount(cartTotal * rate);
    if (total < wholeCart) remainder(toApply, wholeCart - total);
  };

  const cartType = coupon.discount_type === 'fixed_cart';
  const toApply = items.filter(
    (item) =>
      discountedPrice(item) !== 0 &&
      item.quantity > 0 &&
      (cartType || isValidForProduct(coupon, item.line)),
  );
  switch (coupon.discount_type) {
    case 'percent':
      percent(toApply);
      break;
    case 'fixed_product':
      fixedProduct(toApply, toCents(Number(coupon.amount)));
      break;
    case 'fixed_cart':
      fixedCart(toApply, toCents(Number(coupon.amount)));
      break;
    default:
      break;
  }
  return given;
}
