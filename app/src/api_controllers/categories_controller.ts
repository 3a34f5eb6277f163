import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { CategoryModel } from '../models/category_product_model';
import { debugLog } from '../platform/debug_log';
import type { PriceRange, ProductPage, RemoteServices } from '../services/remote_services';

/** What one category screen shows: a page of products, the page counters, the sort and a loading flag. */
export class CategoriesController {
  isLoading = true;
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
    await this.load(
      () => this.remoteServices.fetchProducts(this.category, this.currentPage, this.sortBy),
      (page) => {
        this.products = page.products;
        this.totalPages = page.totalPages;
        this.currentPage = 1;
      },
    );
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
    await this.load(
      () => this.remoteServices.fetchProducts(this.category, this.currentPage, this.sortBy),
      (page) => {
        this.products = page.products;
        this.totalPages = page.totalPages;
        // a failed page has no page number and keeps the one that was asked for
        if (page.currentPage !== undefined) this.currentPage = page.currentPage;
      },
    );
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
      (page) => {
        this.products = page.products;
        this.totalPages = page.totalPages;
        this.filteredPage = 1;
      },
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
      (result) => {
        this.products = result.products;
        this.totalPages = result.totalPages;
        if (result.currentPage !== undefined) this.filteredPage = result.currentPage;
      },
    );
  }

  /**
   * The loading frame: the flag is up while the request runs and falls however it ends; on an
   * error nothing is stored and the error goes on to the caller.
   */
  private async load(
    request: () => Promise<ProductPage>,
    store: (page: ProductPage) => void,
  ): Promise<void> {
    this.isLoading = true;
    let page: ProductPage;
    try {
      page = await request();
    } catch (error) {
      runInAction(() => {
        this.isLoading = false;
      });
      throw error;
    }
    runInAction(() => {
      try {
        store(page);
      } finally {
        this.isLoading = false;
      }
    });
  }

  private startUnawaited(operation: Promise<void>): void {
    operation.catch((error: unknown) => debugLog('CategoriesController:', error));
  }
}
