import { expect, it } from 'vitest';
import { shortestDouble } from './money';

it.each([
  [1, '1.0'],
  [1000, '1000.0'],
  [500.5, '500.5'],
  [20.98, '20.98'],
  [0.1 + 0.2, '0.30000000000000004'],
  [-3, '-3.0'],
  [-0, '-0.0'],
  [1e21, '1e+21'],
])('shortestDouble(%s) is %s', (n, text) => {
  expect(shortestDouble(n)).toBe(text);
});
