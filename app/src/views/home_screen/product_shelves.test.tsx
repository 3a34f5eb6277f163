import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { SaleController } from '../../api_controllers/sale_controller';
import productsText from '../../models/fixtures/woo_products.json?raw';
import { saleFromJson } from '../../models/sale_model';
import type { SaleServices } from '../../services/sale_services';
import { SaleShelf } from './product_shelves';

afterEach(cleanup);

it('draws every card at once when the customer scrolls before the shelf has drawn them all', async () => {
  const [base] = JSON.parse(productsText) as Record<string, unknown>[];
  const products = saleFromJson(
    JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ ...base, id: i + 1 }))),
  );
  const controller = new SaleController({
    fetchFeatured: async () => products,
  } as unknown as SaleServices);
  await controller.fetchSale();
  const { container } = render(<SaleShelf controller={controller} />);
  const cards = () => container.querySelectorAll('.shelf-card').length;
  await vi.waitFor(() => expect(cards()).toBeGreaterThan(0));
  expect(cards()).toBeLessThan(40);

  // scroll events do not bubble: the page's body, not the shelf, is what scrolls
  await act(async () => {
    fireEvent.scroll(document.body);
  });
  expect(cards()).toBe(40);
});
