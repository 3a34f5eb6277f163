// Whether WooCommerce takes a coupon for an order, in the order it checks its rules and with the
// words it refuses in: its own message text, HTML-escaped as it escapes it (WC_Discounts).
import {
  isValidForProduct,
  phpRound,
  type DiscountLine,
  type DiscountTerms,
} from './woo_discounts';

/** The coupon members the rules read, as the store's coupon object writes them. */
export interface CouponTerms extends DiscountTerms {
  code: string;
  /** "2024-05-31T03:59:59", a GMT time without zone, or null for none. */
  date_expires_gmt: string | null;
  minimum_amount: string;
  maximum_amount: string;
  /** null or 0 for unlimited. */
  usage_limit: number | null;
  usage_count: number;
  usage_limit_per_user: number | null;
}

/** Who the order is for. */
export interface CouponCustomer {
  /** 0 for a guest, whose uses are counted by the store alone. */
  id: number;
  /** How often this customer has used the coupon. */
  uses: number;
  /** Whether the coupon's e-mail restrictions let this customer use it. */
  emailAllowed: boolean;
}

/** esc_html: markup characters as entities, an entity already written left alone. */
export function escHtml(text: string): string {
  return text
    .replace(/&(?!(#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);)/gi, '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#039;');
}

/** wc_price: "$1,234.50" in the store's markup. */
export function wcPrice(amount: number): string {
  const [whole, cents] = phpRound(Math.abs(amount), 2).toFixed(2).split('.') as [string, string];
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${amount < 0 ? '-' : ''}<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>${grouped}.${cents}</bdi></span>`;
}

/** The GMT time a store date without zone names, in milliseconds. */
const gmtMs = (text: string): number => Date.parse(`${text.replace(' ', 'T')}Z`);

/** The limit a coupon sets, where the store writes unlimited as null or 0. */
const limitOf = (limit: number | null): number => limit ?? 0;

/**
 * The store's refusal of `coupon` for an order of `lines`, or undefined when it takes it. The
 * rules are checked in WooCommerce's order, so the first that fails gives the message.
 */
export function couponRefusal(
  coupon: CouponTerms,
  lines: readonly DiscountLine[],
  customer: CouponCustomer,
  nowMs: number,
): string | undefined {
  const code = `&quot;${escHtml(coupon.code)}&quot;`;
  const subtotal = lines.reduce((sum, line) => sum + line.subtotalCents, 0) / 100;
  const usageLimit = limitOf(coupon.usage_limit);
  if (usageLimit > 0 && coupon.usage_count >= usageLimit)
    return `Usage limit for coupon ${code} has been reached.`;
  const perCustomer = limitOf(coupon.usage_limit_per_user);
  if (perCustomer > 0 && customer.id !== 0 && customer.uses >= perCustomer)
    return `Usage limit for coupon ${code} has been reached.`;
  if (
    coupon.date_expires_gmt !== null &&
    Math.floor(nowMs / 1000) > Math.floor(gmtMs(coupon.date_expires_gmt) / 1000)
  )
    return `Coupon ${code} has expired.`;
  const minimum = Number(coupon.minimum_amount) || 0;
  if (minimum > 0 && minimum > subtotal)
    return `The minimum spend for coupon ${code} is ${wcPrice(minimum)}.`;
  const maximum = Number(coupon.maximum_amount) || 0;
  if (maximum > 0 && maximum < subtotal)
    return `The maximum spend for coupon ${code} is ${wcPrice(maximum)}.`;

  const notApplicable = `Sorry, coupon ${code} is not applicable to selected products.`;
  const ids = (line: DiscountLine) => [line.productId, line.parentId];
  if (
    coupon.product_ids.length > 0 &&
    !lines.some((line) => ids(line).some((id) => coupon.product_ids.includes(id)))
  )
    return notApplicable;
  if (
    coupon.product_categories.length > 0 &&
    !lines.some(
      (line) =>
        !(coupon.exclude_sale_items && line.onSale) &&
        line.categories.some((c) => coupon.product_categories.includes(c.id)),
    )
  )
    return notApplicable;

  if (coupon.discount_type === 'percent' || coupon.discount_type === 'fixed_product') {
    if (lines.length > 0 && !lines.some((line) => isValidForProduct(coupon, line)))
      return notApplicable;
  } else {
    // a cart coupon is refused outright by any line it may not discount
    if (coupon.exclude_sale_items && lines.some((line) => line.onSale))
      return `Sorry, coupon ${code} is not valid for sale items.`;
    const excluded = lines.filter((line) =>
      ids(line).some((id) => coupon.excluded_product_ids.includes(id)),
    );
    if (excluded.length > 0) {
      const names = escHtml(excluded.map((line) => line.name).join(', '));
      return `Sorry, coupon ${code} is not applicable to the products: ${names}.`;
    }
    const categories = lines.flatMap((line) =>
      line.categories.filter((c) => coupon.excluded_product_categories.includes(c.id)),
    );
    if (categories.length > 0) {
      const names = escHtml([...new Set(categories.map((c) => c.name))].join(', '));
      return `Sorry, coupon ${code} is not applicable to the categories: ${names}.`;
    }
  }
  if (!customer.emailAllowed)
    return `Please enter a valid email at checkout to use coupon code ${code}.`;
  return undefined;
}

/**
 * Whether one of the addresses is among a coupon's allowed ones, where "*" stands for any text
 * ("*@quorvel.example"); addresses are compared in lower case, as the store keeps them.
 */
export function isCouponEmailAllowed(
  emails: readonly string[],
  restrictions: readonly string[],
): boolean {
  // a coupon without e-mail restrictions is for anyone
  if (restrictions.length === 0) return true;
  const patterns = restrictions.map(
    (restriction) =>
      new RegExp(
        `^${restriction
          .split('*')
          .map((part) => part.replace(/[\\^$+?()[\]{}|/]/g, '\\$&'))
          .join('(.+)?')}$`,
      ),
  );
  return emails
    .map((email) => email.trim().toLowerCase())
    .filter((email) => email !== '')
    .some((email) => restrictions.includes(email) || patterns.some((p) => p.test(email)));
}
