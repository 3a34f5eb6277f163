import type { Attributes } from '../../models/product_fields';

/** Chips appear only for a product whose first attribute is a variation one; then for every attribute. */
export function showsAttributeChips(attributes: readonly Attributes[]): boolean {
  return attributes[0]?.variation === true;
}

export interface AttributesButtonProps {
  attribute: Attributes;
  chosen: string | undefined;
  onChoose: (option: string) => void;
}

/** One attribute: its name, then its options as chips, the chosen one filled red. */
export function AttributesButton({ attribute, chosen, onChoose }: AttributesButtonProps) {
  const label = `${attribute.name ?? ''}:`;
  return (
    <div className="attributes-button" role="group" aria-label={label}>
      <p className="attributes-button__label">{label}</p>
      <div className="attributes-button__chips">
        {/* the page's lenient attribute may lack its options: then there are no chips */}
        {(attribute.options ?? []).map((option, i) => (
          <button
            key={`${i}:${option}`}
            type="button"
            className="attributes-button__chip"
            aria-pressed={option === chosen}
            onClick={() => onChoose(option)}
          >
            {option}
          </button>
        ))}
      </div>
    </div>
  );
}
