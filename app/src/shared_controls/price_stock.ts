// The one rule of how a product's price and stock state are shown. Cards that follow it with
// differences pass them as options instead of writing their own copy.

/** The members of a product the rule reads; every product record has them under these keys. */
export interface PriceStockInput {
  readonly price: string;
  readonly regular_price: string;
  readonly sale_price: string;
  readonly stock_status: string;
}

export interface PriceStockOptions {
  /** "OUT OF STOCK!" for an out-of-stock product (default true). */
  readonly showOutOfStock?: boolean;
  /**
   * What a product without a price shows: "Call for Pricing" (the default), "$" alone, or
   * nothing at all.
   */
  readonly noPrice?: 'callForPricing' | 'dollarOnly' | 'blank';
  /** The `price` text that means "no price" (default the empty text). */
  readonly noPriceValue?: string;
  /** The struck regular price above the sale price when both are set (default true). */
  readonly showSale?: boolean;
}

export type PriceStockDisplay =
  | { readonly kind: 'outOfStock'; readonly text: string }
  | { readonly kind: 'callForPricing'; readonly text: string }
  | { readonly kind: 'blank' }
  /** `struck`, when present, is the regular price shown struck through above `text`. */
  | { readonly kind: 'price'; readonly text: string; readonly struck?: string };

/** "$" and the store's own amount text, unchanged: no rounding, separators or added decimals. */
export function dollars(amount: string): string {
  return `$${amount}`;
}

/** First matching rule wins: out of stock, no price, sale, plain price. */
export function priceAndStock(
  product: PriceStockInput,
  options: PriceStockOptions = {},
): PriceStockDisplay {
  const {
    showOutOfStock = true,
    noPrice = 'callForPricing',
    noPriceValue = '',
    showSale = true,
  } = options;
  if (showOutOfStock && product.stock_status === 'outofstock') {
    return { kind: 'outOfStock', text: 'OUT OF STOCK!' };
  }
  if (product.price === noPriceValue && noPrice !== 'dollarOnly') {
    return noPrice === 'blank'
      ? { kind: 'blank' }
      : { kind: 'callForPricing', text: 'Call for Pricing' };
  }
  // on_sale is not consulted: only the two price texts decide
  if (showSale && product.regular_price !== '' && product.sale_price !== '') {
    return {
      kind: 'price',
      text: dollars(product.sale_price),
      struck: dollars(product.regular_price),
    };
  }
  return { kind: 'price', text: dollars(product.price) };
}
