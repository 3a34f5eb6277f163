import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { CategoryModel } from '../models/category_product_model';
import { debugLog } from '../platform/debug_log';
import { isStoreUnreachable } from '../platform/http_client';
import type { PriceRange, ProductPage, RemoteServices } from '../services/remote_services';

/** What one category screen shows: a page of products, the page counters, the sort and a loading flag. */
export class CategoriesController {
  isLoading = true;
  /** The last request got no answer from the store, so an empty list says nothing. */
  unreachable = false;
  products: readonly CategoryModel[] = [];
  sortBy: string | undefined = undefined;
  selectedSort: string | undefined = undefined;
  readonly category: string;
  totalPages = 1;
  /** Page of the filtered listing. */
  filteredPage = 1;
  /** Page of the plain listing. */
  currentPage = 1;

  constructor(
    category: string,
    private readonly remoteServices: RemoteServices,
  ) {
    this.category = category;
    // records are frozen and replaced whole, so the list is observed by reference
    makeAutoObservable<CategoriesController, 'remoteServices'>(this, {
      products: observable.ref,
      remoteServices: false,
    });
  }

  /** Started once by the registry: the first page, with no sort. */
  onStart(): void {
    this.startUnawaited(this.fetchProducts());
  }

  async fetchProducts(): Promise<void> {
    await this.load('currentPage', () => this.plainListing(), () => 1);
  }

  updateSort(code: string | undefined): void {
    this.sortBy = code;
    this.selectedSort = code;
    this.currentPage = 1;
    this.startUnawaited(this.fetchProducts());
  }

  fetchProductsByPage(page: number): void {
    this.currentPage = page;
    this.startUnawaited(this.fetchProductsPage());
  }

  async fetchProductsPage(): Promise<void> {
    await this.load('currentPage', () => this.plainListing(), (page) => page.currentPage);
  }

  async updateFilters(
    categoryId: string | undefined,
    subcategoryId: string | undefined,
    stockStatus: string | undefined,
    priceRange: PriceRange,
    sortBy: string | undefined,
  ): Promise<void> {
    this.filteredPage = 1;
    await this.load(
      'filteredPage',
      () =>
        this.remoteServices.fetchFilteredProducts(
          this.category,
          this.filteredPage,
          sortBy,
          categoryId,
          subcategoryId,
          stockStatus,
          priceRange,
        ),
      () => 1,
    );
  }

  async updateFiltersPage(
    categoryId: string | undefined,
    subcategoryId: string | undefined,
    stockStatus: string | undefined,
    priceRange: PriceRange,
    sortBy: string | undefined,
    page: number,
  ): Promise<void> {
    this.filteredPage = page;
    await this.load(
      'filteredPage',
      () => {
        debugLog(`controller subCategoryID: ${String(subcategoryId)}`);
        return this.remoteServices.fetchFilteredProducts(
          this.category,
          this.filteredPage,
          sortBy,
          categoryId,
          subcategoryId,
          stockStatus,
          priceRange,
        );
      },
      (result) => result.currentPage,
    );
  }

  private plainListing(): Promise<ProductPage> {
    return this.remoteServices.fetchProducts(this.category, this.currentPage, this.sortBy);
  }

  /**
   * The loading frame: the flag is up while the request runs and falls however it ends; on an
   * error nothing is stored and the error goes on to the caller. A failed page has no page
   * number (`pageAfter` gives undefined), so the counter keeps the page that was asked for.
   */
  private async load(
    counter: 'currentPage' | 'filteredPage',
    request: () => Promise<ProductPage>,
    pageAfter: (result: ProductPage) => number | undefined,
  ): Promise<void> {
    this.isLoading = true;
    let result: ProductPage;
    try {
      result = await request();
    } catch (error) {
      runInAction(() => {
        this.isLoading = false;
        this.unreachable = isStoreUnreachable(error);
      });
      throw error;
    }
    runInAction(() => {
      this.unreachable = false;
      this.products = result.products;
      this.totalPages = result.totalPages;
      this[counter] = pageAfter(result) ?? this[counter];
      this.isLoading = false;
    });
  }

  private startUnawaited(operation: Promise<void>): void {
    operation.catch((error: unknown) => debugLog('CategoriesController:', error));
  }
}
