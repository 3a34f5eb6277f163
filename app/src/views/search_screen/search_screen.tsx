import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { SearchController } from '../../api_controllers/search_controller';
import { useController } from '../../platform/controller_registry';
import { appNavigator } from '../../platform/navigation';
import { CartIconButton } from '../../shared_controls/cart_icon_button';
import { LoadingDots } from '../../shared_controls/loading_dots';
import { PaginationBar } from '../../shared_controls/pagination_bar';
import { SearchTile } from '../../shared_controls/search_tile';
import { Searchbar } from '../../shared_controls/searchbar';
import { BackArrow } from '../../shared_controls/back_arrow';
import { scrollToTop } from '../../platform/scroll_to_top';
import { SortSheet } from './sort_sheet';
import './search.css';
import { STORE_UNREACHABLE } from '../../platform/http_client';

const Results = observer(function Results({ controller }: { controller: SearchController }) {
  if (controller.isLoading) {
    return (
      <div className="search-results__fill">
        <LoadingDots size={40} />
      </div>
    );
  }
  if (controller.products.length === 0) {
    return (
      <div className="search-results__fill">
        <p className="search-results__none">
          {controller.unreachable ? STORE_UNREACHABLE : 'No products found'}
        </p>
      </div>
    );
  }
  return (
    <ul className="search-results__grid" aria-label="Results">
      {controller.products.map((product) => (
        <li key={product.id} className="search-results__cell">
          <SearchTile product={product} />
        </li>
      ))}
    </ul>
  );
});

const Pages = observer(function Pages({
  controller,
  onPage,
}: {
  controller: SearchController;
  onPage: (page: number) => void;
}) {
  if (controller.isLoading) {
    return (
      <div className="search-results__pages">
        <LoadingDots size={40} />
      </div>
    );
  }
  return (
    <div className="search-results__pages">
      <PaginationBar
        totalPages={controller.totalPages}
        currentPage={controller.currentPage}
        onPageSelected={onPage}
      />
    </div>
  );
});

const SortBar = observer(function SortBar({
  controller,
  onOpen,
}: {
  controller: SearchController;
  onOpen: () => void;
}) {
  if (controller.isLoading) return <div className="sort-bar--loading" />;
  return (
    <button type="button" className="sort-bar" onClick={onOpen}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M7 4v16m0 0l-3-3m3 3l3-3M17 20V4m0 0l-3 3m3-3l3 3"
          fill="none"
          stroke="#030303"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span className="sort-bar__label">Sort</span>
    </button>
  );
});

/** The results of a submitted text: a two-column grid with pages and a sort menu. */
export const SearchScreen = observer(function SearchScreen({ query = '' }: { query?: string }) {
  // coming from the suggestion screen, its controller (and its last results) is reused
  const controller = useController(SearchController, () => new SearchController(query));
  const body = useRef<HTMLElement>(null);
  const [sorting, setSorting] = useState(false);

  return (
    <div className="dark-screen">
      <header className="search-appbar">
        <BackArrow onPress={() => appNavigator.pop()} />
        <div className="search-appbar__field">
          <Searchbar />
        </div>
        <CartIconButton />
      </header>
      <main ref={body} className="search-results">
        <h1 className="search-results__heading">{query}</h1>
        <Results controller={controller} />
        <Pages
          controller={controller}
          onPage={(page) => {
            controller.fetchProductsByPage(page);
            scrollToTop(body.current);
          }}
        />
      </main>
      <SortBar controller={controller} onOpen={() => setSorting(true)} />
      <SortSheet
        open={sorting}
        onOpenChange={setSorting}
        sortBy={controller.sortBy}
        onChoose={(code) => {
          scrollToTop(body.current);
          setSorting(false);
          controller.updateSort(code);
        }}
      />
    </div>
  );
});
