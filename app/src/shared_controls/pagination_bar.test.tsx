import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaginationBar, pageNumbersToShow } from './pagination_bar';

const pages = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('pageNumbersToShow', () => {
  const head = [...pages(1, 8), '...'];
  it.each([
    [0, [1], []],
    [1, [1], [1]],
    [8, [5], pages(1, 8)],
    [9, [1, 2, 3], [...head, 9]],
    [9, [4, 5, 9], pages(2, 9)],
    [20, [1, 2, 3, 4], [...head, 20]],
    [20, [5], [...pages(2, 9), '...', 20]],
    [20, [14], [...pages(11, 18), '...', 20]],
    [20, [15, 16, 20], pages(13, 20)],
    [20, [0], [...head, 20]],
    [20, [21], pages(13, 20)],
  ])('T = %i, C in %j', (total, currents, shown) => {
    for (const current of currents) expect(pageNumbersToShow(total, current)).toEqual(shown);
  });
});

describe('PaginationBar', () => {
  afterEach(cleanup);

  it('marks the current page and reports every tapped page, the current one included', () => {
    const onPageSelected = vi.fn();
    render(<PaginationBar totalPages={20} currentPage={5} onPageSelected={onPageSelected} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '20',
    ]);
    expect(
      buttons.filter((b) => b.getAttribute('aria-current') === 'page').map((b) => b.textContent),
    ).toEqual(['5']);
    expect(screen.getByText('...').tagName).not.toBe('BUTTON');
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    fireEvent.click(screen.getByRole('button', { name: '20' }));
    expect(onPageSelected.mock.calls).toEqual([[5], [20]]);
  });

  it('marks no page when the current page is out of range', () => {
    render(<PaginationBar totalPages={3} currentPage={7} onPageSelected={() => {}} />);
    expect(screen.getAllByRole('button').some((b) => b.hasAttribute('aria-current'))).toBe(false);
  });
});
