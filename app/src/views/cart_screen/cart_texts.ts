import { shortestDouble } from '../../models/money';

/** The smallest cart total, in dollars, that may be checked out. */
export const MINIMUM_ORDER_TOTAL = 150;

/** An amount the app worked out, to the cent: 150 → "$150.00", 0.5 → "$0.50". */
export function moneyText(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** A unit price as held, never rounded: 25 → "$25.0", 19.99 → "$19.99". */
export function unitPriceText(unitPrice: number): string {
  return `$${shortestDouble(unitPrice)}`;
}

/**
 * Judged on the cents the bar shows, so that a sum such as 31.95 + 43.98 + 74.07, which adds up
 * to 149.99999999999997 in floating point, is not refused while the bar reads "$150.00".
 */
export function meetsMinimumOrder(total: number): boolean {
  return Number(total.toFixed(2)) >= MINIMUM_ORDER_TOTAL;
}
