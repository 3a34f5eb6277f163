import './pagination_bar.css';

const ELLIPSIS = '...';

const MAX_BUTTONS = 8;

/**
 * The page numbers to offer: at most eight consecutive pages around the current one, then an
 * ellipsis and the last page when the last page is not among them.
 */
export function pageNumbersToShow(
  totalPages: number,
  currentPage: number,
): (number | typeof ELLIPSIS)[] {
  const range = (from: number, count: number): number[] =>
    Array.from({ length: count }, (_, i) => from + i);
  if (totalPages <= MAX_BUTTONS) return range(1, Math.max(totalPages, 0));
  if (currentPage > totalPages - 6) return range(totalPages - MAX_BUTTONS + 1, MAX_BUTTONS);
  const start = currentPage <= 4 ? 1 : currentPage - 3;
  return [...range(start, MAX_BUTTONS), ELLIPSIS, totalPages];
}

export interface PaginationBarProps {
  totalPages: number;
  currentPage: number;
  onPageSelected: (page: number) => void;
}

/** The row of page numbers under a paged grid; the owner keeps the page state. */
export function PaginationBar({ totalPages, currentPage, onPageSelected }: PaginationBarProps) {
  return (
    <nav aria-label="Pages">
      <ul className="pagination-bar">
        {pageNumbersToShow(totalPages, currentPage).map((entry) =>
          entry === ELLIPSIS ? (
            <li key="ellipsis" className="pagination-bar__ellipsis" aria-hidden="true">
              {ELLIPSIS}
            </li>
          ) : (
            <li key={entry}>
              <button
                type="button"
                className="pagination-bar__page"
                aria-current={entry === currentPage ? 'page' : undefined}
                onClick={() => onPageSelected(entry)}
              >
                {entry}
              </button>
            </li>
          ),
        )}
      </ul>
    </nav>
  );
}
