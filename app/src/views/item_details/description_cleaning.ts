// A tag runs to the next ">", an entity from "&" to the next ";" with at least one character
// between; entities are blanked, not decoded, so plain "&" followed later by ";" loses the span.
const TAG_OR_ENTITY = /<[^>]*>|&[^;]+;/g;

/** The product description as the product page shows it. */
export function cleanDescription(description: string): string {
  return description.replace(TAG_OR_ENTITY, ' ').replaceAll('\n', ' ').replaceAll('\t', ',').trim();
}
