import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { CategoriesController } from '../../api_controllers/categories_controller';
import {
  _getSubcategoriesFor,
  getFilterOptionsMap,
  type FilterOptionsMap,
} from '../../config/catalogue_taxonomy';
import { useController } from '../../platform/controller_registry';
import { debugLog } from '../../platform/debug_log';
import { appNavigator, useStackEntry } from '../../platform/navigation';
import { FULL_PRICE_RANGE, RemoteServices, type PriceRange } from '../../services/remote_services';
import { BackArrow } from '../../shared_controls/back_arrow';
import { CartIconButton } from '../../shared_controls/cart_icon_button';
import { LoadingDots } from '../../shared_controls/loading_dots';
import { PaginationBar } from '../../shared_controls/pagination_bar';
import { ProductTile } from '../../shared_controls/product_tile';
import { Searchbar } from '../../shared_controls/searchbar';
import { scrollToTop } from '../../platform/scroll_to_top';
import { FilterIcon, SortIcon } from './category_icons';
import {
  CATEGORIES,
  FilterSheet,
  initialChoices,
  STOCK_STATUS,
  type FilterChoices,
} from './filter_sheet';
import { SortSheet } from './sort_sheet';
import './categories_screen.css';
import { STORE_UNREACHABLE } from '../../platform/http_client';

const remoteServices = new RemoteServices();

/** Loads are started, not awaited; a failure leaves the fields as they stand and goes to the log. */
function unawaited(load: Promise<void>): void {
  load.catch((error: unknown) => debugLog('CategoriesScreen:', error));
}

/** What "Apply" put in force; the page action and the sort sheet send it again. */
interface AppliedFilters {
  readonly filtersApplied: boolean;
  readonly selectedCategoryId: string | undefined;
  readonly selectedSubcategoryId: string | undefined;
  readonly stockStatusCode: string | undefined;
  /** The range "Apply" sent: a thumb moved since then waits for the next "Apply". */
  readonly priceRange: PriceRange;
  readonly sortOption: string | undefined;
}

const NO_FILTERS: AppliedFilters = {
  filtersApplied: false,
  selectedCategoryId: undefined,
  selectedSubcategoryId: undefined,
  stockStatusCode: undefined,
  priceRange: FULL_PRICE_RANGE,
  sortOption: undefined,
};

/** The ids of the sheet's choices, read from fresh tables rather than the sheet's own map. */
function idsOf(category: string, choices: FilterChoices) {
  const fresh: FilterOptionsMap | null = getFilterOptionsMap(category);
  const { selectedCategory, selectedSubcategory, selectedStockStatus } = choices;
  return {
    selectedCategoryId:
      selectedCategory === undefined ? undefined : fresh?.get(CATEGORIES)?.get(selectedCategory),
    // a subcategory chosen under an earlier category counts only if the current one has it too
    selectedSubcategoryId:
      selectedCategory === undefined || selectedSubcategory === undefined
        ? undefined
        : _getSubcategoriesFor(selectedCategory).get(selectedSubcategory),
    stockStatusCode:
      selectedStockStatus === undefined
        ? undefined
        : fresh?.get(STOCK_STATUS)?.get(selectedStockStatus),
  };
}

export interface CategoriesScreenProps {
  category: string;
}

/** The products of one category, fourteen a page, with sorting and, for the main categories, filters. */
export const CategoriesScreen = observer(function CategoriesScreen({
  category,
}: CategoriesScreenProps) {
  const entry = useStackEntry();
  // one browsing state per open category screen
  const controller = useController(
    CategoriesController,
    () => new CategoriesController(category, remoteServices),
    String(entry.id),
  );
  // only the categories with filter options have choices, and the "Filter" action
  const [choices, setChoices] = useState<FilterChoices | null>(() => {
    const filterOptionsMap = getFilterOptionsMap(category);
    return filterOptionsMap && initialChoices(filterOptionsMap);
  });
  const [applied, setApplied] = useState<AppliedFilters>(NO_FILTERS);
  const [sheet, setSheet] = useState<'sort' | 'filter' | null>(null);
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const list = useRef<HTMLElement>(null);

  const _onPageSelected = (page: number) => {
    if (applied.filtersApplied) {
      unawaited(
        controller.updateFiltersPage(
          applied.selectedCategoryId,
          applied.selectedSubcategoryId,
          applied.stockStatusCode,
          applied.priceRange,
          applied.sortOption,
          page,
        ),
      );
    } else {
      controller.fetchProductsByPage(page);
    }
    scrollToTop(list.current);
  };

  const _sortBy = (code: string) => {
    setSheet(null);
    scrollToTop(list.current);
    setApplied({ ...applied, sortOption: code });
    if (applied.filtersApplied) {
      unawaited(
        controller.updateFilters(
          applied.selectedCategoryId,
          applied.selectedSubcategoryId,
          applied.stockStatusCode,
          applied.priceRange,
          code,
        ),
      );
    } else {
      controller.updateSort(code);
    }
  };

  const _apply = () => {
    if (!choices) return;
    scrollToTop(list.current);
    const ids = idsOf(category, choices);
    setApplied({ ...applied, ...ids, priceRange: choices.priceRange, filtersApplied: true });
    // the first filtered page goes out without a sort order
    unawaited(
      controller.updateFilters(
        ids.selectedCategoryId,
        ids.selectedSubcategoryId,
        ids.stockStatusCode,
        choices.priceRange,
        '',
      ),
    );
    setSheet(null);
  };

  const _clearAll = () => {
    setSheet(null);
    // a new screen in this one's place: a new browsing state, page 1, no sort, no filters
    appNavigator.replaceTop({ screen: 'CategoriesScreen', args: { category } });
  };

  const loading = controller.isLoading;
  return (
    <div className="dark-screen" ref={setRoot}>
      <header className="categories-screen__app-bar">
        <BackArrow onPress={() => appNavigator.pop()} />
        <div className="categories-screen__search">
          <Searchbar />
        </div>
        <CartIconButton />
      </header>

      <main className="categories-screen__list" ref={list}>
        <h1 className="categories-screen__title">{category}</h1>
        {loading ? (
          <div className="categories-screen__fill">
            <LoadingDots size={40} />
          </div>
        ) : controller.products.length === 0 ? (
          <div className="categories-screen__fill">
            <p className="categories-screen__empty">
              {controller.unreachable ? STORE_UNREACHABLE : 'No products found'}
            </p>
          </div>
        ) : (
          <ul className="categories-screen__grid" aria-label="Products">
            {controller.products.map((product) => (
              <li key={product.id} className="categories-screen__cell">
                <ProductTile product={product} />
              </li>
            ))}
          </ul>
        )}
        <div className="categories-screen__pages">
          {loading ? (
            <LoadingDots size={40} />
          ) : (
            <PaginationBar
              totalPages={controller.totalPages}
              currentPage={
                applied.filtersApplied ? controller.filteredPage : controller.currentPage
              }
              onPageSelected={_onPageSelected}
            />
          )}
        </div>
      </main>

      {loading ? (
        <div className="categories-screen__bottom-strip" />
      ) : (
        <nav className="categories-screen__bottom-bar" aria-label="Sort and filter">
          <button
            type="button"
            className="categories-screen__bottom-action"
            onClick={() => setSheet('sort')}
          >
            <SortIcon color="#3E4447" />
            Sort
          </button>
          <span className="categories-screen__divider" aria-hidden />
          {choices ? (
            <button
              type="button"
              className="categories-screen__bottom-action"
              onClick={() => setSheet('filter')}
            >
              <FilterIcon color="#3E4447" />
              Filter
            </button>
          ) : (
            <span className="categories-screen__bottom-action" />
          )}
        </nav>
      )}

      <SortSheet
        open={sheet === 'sort'}
        onOpenChange={(open) => setSheet(open ? 'sort' : null)}
        selectedSort={controller.selectedSort}
        onSort={_sortBy}
        container={root}
      />
      {choices && (
        <FilterSheet
          open={sheet === 'filter'}
          onOpenChange={(open) => setSheet(open ? 'filter' : null)}
          category={category}
          choices={choices}
          onChoicesChange={setChoices}
          onApply={_apply}
          onClearAll={_clearAll}
          container={root}
        />
      )}
    </div>
  );
});
