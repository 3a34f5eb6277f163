import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { SearchModel } from '../models/search_model';
import { debugLog } from '../platform/debug_log';
import { isStoreUnreachable } from '../platform/http_client';
import {
  searchServices as sharedSearchServices,
  type SearchPage,
  type SearchServices,
} from '../services/search_services';

/** The results of one search text, shared by every search screen open at a time. */
export class SearchController {
  isLoading = true;
  /** The last request got no answer from the store, so an empty list says nothing. */
  unreachable = false;
  products: readonly SearchModel[] = [];
  query: string;
  totalPages = 1;
  currentPage = 1;
  sortBy: string | undefined = undefined;
  /** Number of the newest request; only its answer is applied. */
  private latestRequest = 0;

  constructor(
    query: string,
    private readonly searchServices: SearchServices = sharedSearchServices,
  ) {
    this.query = query;
    // records are frozen and replaced whole, so the list is observed by reference
    makeAutoObservable<SearchController, 'searchServices' | 'latestRequest'>(this, {
      products: observable.ref,
      searchServices: false,
      latestRequest: false,
    });
  }

  onStart(): void {
    void this.fetchSearch();
  }

  setQuery(text: string): void {
    this.query = text;
  }

  /** A new search: page 1 of the query with the chosen sort. */
  async fetchSearch(): Promise<void> {
    await this.load((page) => {
      this.products = page.products;
      this.totalPages = page.totalPages;
      this.currentPage = 1;
    }, 1);
  }

  updateSort(code: string): void {
    this.sortBy = code;
    this.currentPage = 1;
    void this.fetchSearch();
  }

  fetchProductsByPage(page: number): void {
    this.currentPage = page;
    void this.fetchSearchPage();
  }

  async fetchSearchPage(): Promise<void> {
    await this.load((page) => {
      this.products = page.products;
      this.totalPages = page.totalPages;
      // a failed page has no page number and keeps the one that was asked for
      if (page.currentPage !== undefined) this.currentPage = page.currentPage;
    }, this.currentPage);
  }

  /**
   * Answers can end out of order; an answer that a later request has overtaken is dropped, so
   * the screen never shows the products of a text the customer has typed past. A failure
   * without an answer keeps the results as they were.
   */
  private async load(store: (page: SearchPage) => void, page: number): Promise<void> {
    if (this.query === '') {
      this.isLoading = false;
      return;
    }
    const request = ++this.latestRequest;
    this.isLoading = true;
    let result: SearchPage | undefined;
    let unreachable = false;
    try {
      result = await this.searchServices.fetchSearch(this.query, page, this.sortBy);
    } catch (error) {
      debugLog('SearchController:', error);
      unreachable = isStoreUnreachable(error);
    }
    if (request !== this.latestRequest) return;
    runInAction(() => {
      this.unreachable = unreachable;
      if (result) store(result);
      this.isLoading = false;
    });
  }
}
