import { FavController } from '../../api_controllers/fav_controller';
import { FeaturedController } from '../../api_controllers/featured_controller';
import { NewProductsController } from '../../api_controllers/new_products_controller';
import { SaleController } from '../../api_controllers/sale_controller';
import { StoreConfig } from '../../config/store_config';
import { useController } from '../../platform/controller_registry';
import { featuredServices } from '../../services/featured_services';
import { newProductsServices } from '../../services/new_products_services';
import { saleServices } from '../../services/sale_services';
import { catButton } from '../../shared_controls/category_button';
import { Searchbar } from '../../shared_controls/searchbar';
import { BannerCarousel } from './banner_carousel';
import { useTurns } from './drawing_turns';
import { FeaturedShelf, NewProductsShelf, SaleShelf } from './product_shelves';
import './home_screen.css';

/** The category buttons in grid order; each name opens the category screen unchanged. */
const CATEGORY_BUTTON_NAMES = [
  'Pellumo Products',
  'Personal Security',
  'Tactical Gear',
  'BlowGuns',
  'Knives',
  'Martial Arts',
  'Uppers',
  'Lowers',
] as const;

// the first frame holds what is at the top; the rest follows from the top down, so nothing moves
const LOWER_PARTS = ['categories', 'shelves'] as const;

/**
 * The Home tab. The shelf controllers are registered on the shell's entry, so the shelves load
 * once per shell; coming back to the tab shows them as they stand, with no new request.
 */
export function HomeScreen() {
  const featured = useController(
    FeaturedController,
    () => new FeaturedController(featuredServices),
  );
  const sale = useController(SaleController, () => new SaleController(saleServices));
  useController(FavController, () => new FavController());
  const newProducts = useController(
    NewProductsController,
    () => new NewProductsController(newProductsServices),
  );
  const drawn = useTurns(LOWER_PARTS);

  return (
    <div className="dark-screen">
      <header className="home-screen__appbar">
        <Searchbar />
      </header>
      <div className="home-screen__body">
        <BannerCarousel />
        {drawn >= 1 && (
          <>
            <h2 className="home-screen__heading home-screen__heading--categories">Categories</h2>
            <div className="home-screen__categories">
              {CATEGORY_BUTTON_NAMES.map((name, i) => (
                <div className="home-screen__category" key={name}>
                  {catButton(
                    StoreConfig.category_button_image_urls[i] ?? StoreConfig.placeholder_image_url,
                    name,
                    '30cqw',
                  )}
                </div>
              ))}
            </div>
          </>
        )}
        {drawn >= 2 && (
          <>
            <h2 className="home-screen__heading home-screen__heading--featured">
              Featured Products
            </h2>
            <FeaturedShelf controller={featured} />
            <h2 className="home-screen__heading">Deals for You!</h2>
            <SaleShelf controller={sale} />
            <h2 className="home-screen__heading">New Products</h2>
            <NewProductsShelf controller={newProducts} />
          </>
        )}
      </div>
    </div>
  );
}
