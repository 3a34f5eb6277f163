import type { ItemDetails } from '../../models/item_details_model';
import type { VariationModel } from '../../models/variation_model';
import { showsAttributeChips } from './attributes_button';

/** The page's chosen options: an attribute's position in the product's list, to its option. */
export type ChosenOptions = ReadonlyMap<number, string>;

export type VariationChoice =
  /** Not every variation attribute has an option yet: the page shows the product itself. */
  | { readonly kind: 'none' }
  /** A combination the store sells no variation in. */
  | { readonly kind: 'unavailable' }
  /** Every option is chosen but the variations are not read (yet): nothing is known of it. */
  | { readonly kind: 'unknown' }
  /** `name` is the product's name with the chosen options. */
  | { readonly kind: 'variation'; readonly variation: VariationModel; readonly name: string };

export type ChosenVariation = Extract<VariationChoice, { kind: 'variation' }>;

const NONE: VariationChoice = { kind: 'none' };
const UNKNOWN: VariationChoice = { kind: 'unknown' };

/** Positions of the attributes that select a variation, when the page shows chips for them. */
function variationPositions(product: ItemDetails): number[] {
  if (product.variations.length === 0 || !showsAttributeChips(product.attributes)) return [];
  return product.attributes.flatMap((attribute, i) => (attribute.variation === true ? [i] : []));
}

// the variations answer names attributes as the product does; the case may differ for global ones
function positionNamed(product: ItemDetails, positions: number[], name: string) {
  return positions.find((p) => product.attributes[p]?.name?.toLowerCase() === name.toLowerCase());
}

/**
 * The variation the chosen options select, once every variation attribute has one. A variation
 * that leaves an attribute out is sold in any of its options; the first match in the store's
 * order wins, as on the store's own product page.
 */
export function chooseVariation(
  product: ItemDetails,
  variations: readonly VariationModel[] | undefined,
  chosen: ChosenOptions,
): VariationChoice {
  const positions = variationPositions(product);
  if (positions.length === 0 || positions.some((p) => !chosen.has(p))) return NONE;
  if (!variations) return UNKNOWN;
  const variation = variations.find((v) =>
    v.attributes.every((a) => {
      const position = positionNamed(product, positions, a.name);
      return position !== undefined && chosen.get(position) === a.option;
    }),
  );
  if (!variation) return { kind: 'unavailable' };
  const options = positions.map((p) => chosen.get(p) as string);
  return { kind: 'variation', variation, name: `${product.name} — ${options.join(', ')}` };
}

/** The options that select `variation`, for a page opened on one (from the cart or an order). */
export function optionsOf(product: ItemDetails, variation: VariationModel): ChosenOptions {
  const positions = variationPositions(product);
  const chosen = new Map<number, string>();
  for (const { name, option } of variation.attributes) {
    const position = positionNamed(product, positions, name);
    if (position !== undefined) chosen.set(position, option);
  }
  return chosen;
}
