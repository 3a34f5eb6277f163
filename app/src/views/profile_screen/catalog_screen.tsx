import { CATALOG_PRODUCT_ID } from '../../config/catalogue_taxonomy';
import { appNavigator } from '../../platform/navigation';
import { ProfileAppBar } from './profile_app_bar';
import './catalog.css';

export const CATALOG_PRODUCT = { name: 'Quorvel Catalog', id: CATALOG_PRODUCT_ID } as const;

/** Introduces the printed catalogue: order a copy, or read it here. */
export function CatalogScreen() {
  return (
    <div className="dark-screen">
      <ProfileAppBar title="Our Catalog" />
      <div className="catalog__body">
        <h2 className="catalog__heading">Catalog</h2>
        <p className="catalog__text">
          Catalogs featured the full range of items sold by Quorvel-inc, from gun parts to
          accessories. This Catalog served as a bridge between the company direct B2B and mail
          ordering.
        </p>
        <div className="catalog__actions">
          <button
            type="button"
            className="catalog__button catalog__button--request"
            onClick={() =>
              appNavigator.push({ screen: 'ItemScreen', args: { ...CATALOG_PRODUCT } })
            }
          >
            REQUEST
          </button>
          <button
            type="button"
            className="catalog__button catalog__button--view"
            onClick={() => appNavigator.push({ screen: 'PdfViewerScreen' })}
          >
            VIEW
          </button>
        </div>
      </div>
    </div>
  );
}
