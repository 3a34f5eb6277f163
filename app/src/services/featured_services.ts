import { featuredFromJson, type FeaturedModel } from '../models/featured_products_model';
import { ProductShelfServices } from './product_shelf_services';

/** The store's featured products, one page of at most 100. */
export class FeaturedServieces extends ProductShelfServices {
  fetchFeatured(): Promise<readonly FeaturedModel[]> {
    return this.fetchPage(['featured', 'true'], 'Featured products', featuredFromJson);
  }
}

/** The app's one instance, so every call shares one HTTP client. */
export const featuredServices = new FeaturedServieces();
