/**
 * A double as Dart writes it: the shortest text that reads back to the same value, with ".0"
 * after a whole number (1.0, 500.5, 1000.0). Amounts the store writes as text are never passed here.
 */
export function shortestDouble(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const shortest = String(n);
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}
