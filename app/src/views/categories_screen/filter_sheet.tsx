import { Slider } from 'radix-ui';
import { Drawer } from 'vaul';
import { _getSubcategoriesFor, type FilterOptionsMap } from '../../config/catalogue_taxonomy';
import { FULL_PRICE_RANGE, type PriceRange } from '../../services/remote_services';
import { CheckIcon } from './category_icons';

export const CATEGORIES = 'Categories';
export const SUBCATEGORIES = 'Subcategories';
export const PRICE_RANGE = 'Price Range';
export const STOCK_STATUS = 'Stock Status';

const PELLUMO = 'Pellumo Products';
const PRICE_STEPS = 100;
const PRICE_STEP = (FULL_PRICE_RANGE.end - FULL_PRICE_RANGE.start) / PRICE_STEPS;

/** The choices of the filter sheet; they live on the screen and survive closing the sheet. */
export interface FilterChoices {
  readonly selectedSection: string | undefined;
  readonly selectedCategory: string | undefined;
  readonly selectedSubcategory: string | undefined;
  readonly selectedStockStatus: string | undefined;
  readonly showSubcategories: boolean;
  readonly priceRange: PriceRange;
  readonly filterOptionsMap: FilterOptionsMap;
}

export function initialChoices(filterOptionsMap: FilterOptionsMap): FilterChoices {
  return {
    selectedSection: undefined,
    selectedCategory: undefined,
    selectedSubcategory: undefined,
    selectedStockStatus: undefined,
    showSubcategories: false,
    priceRange: FULL_PRICE_RANGE,
    filterOptionsMap,
  };
}

function isFullRange(range: PriceRange): boolean {
  return range.start === FULL_PRICE_RANGE.start && range.end === FULL_PRICE_RANGE.end;
}

/** The section's current choice, which carries the check mark and the section's "*". */
function choiceOf(choices: FilterChoices, section: string): string | undefined {
  switch (section) {
    case CATEGORIES:
      return choices.selectedCategory;
    case SUBCATEGORIES:
      return choices.selectedSubcategory;
    case STOCK_STATUS:
      return choices.selectedStockStatus;
    default:
      return undefined;
  }
}

function hasChoice(choices: FilterChoices, section: string): boolean {
  return section === PRICE_RANGE
    ? !isFullRange(choices.priceRange)
    : choiceOf(choices, section) !== undefined;
}

function tapSection(choices: FilterChoices, title: string): FilterChoices {
  return {
    ...choices,
    selectedSection: title,
    showSubcategories:
      choices.showSubcategories ||
      (title === SUBCATEGORIES && choices.selectedCategory !== undefined),
  };
}

function tapOption(choices: FilterChoices, category: string, label: string): FilterChoices {
  switch (choices.selectedSection) {
    case CATEGORIES: {
      if (category !== PELLUMO) return { ...choices, selectedCategory: label };
      // the subcategory is kept: "Apply" drops it when the new category's table lacks it
      const filterOptionsMap = new Map(choices.filterOptionsMap);
      filterOptionsMap.set(SUBCATEGORIES, _getSubcategoriesFor(label));
      return { ...choices, selectedCategory: label, showSubcategories: true, filterOptionsMap };
    }
    case SUBCATEGORIES:
      return { ...choices, selectedSubcategory: label };
    case STOCK_STATUS:
      return { ...choices, selectedStockStatus: label };
    default:
      return choices;
  }
}

/** "$" and the amount rounded to a whole number, halves up. */
function priceLabel(amount: number): string {
  return `$${Math.round(amount)}`;
}

function PriceRangeSlider({
  range,
  onChange,
}: {
  range: PriceRange;
  onChange: (range: PriceRange) => void;
}) {
  return (
    <div className="filter-sheet__price">
      <p className="filter-sheet__price-title">Set Price Range ($1 - $1000)</p>
      <Slider.Root
        className="price-slider"
        min={FULL_PRICE_RANGE.start}
        max={FULL_PRICE_RANGE.end}
        step={PRICE_STEP}
        minStepsBetweenThumbs={0}
        value={[range.start, range.end]}
        onValueChange={([start, end]) => {
          if (start !== undefined && end !== undefined) onChange({ start, end });
        }}
      >
        <Slider.Track className="price-slider__track">
          <Slider.Range className="price-slider__range" />
        </Slider.Track>
        <Slider.Thumb
          className="price-slider__thumb"
          aria-label="Lowest price"
          aria-valuetext={priceLabel(range.start)}
        >
          <span className="price-slider__label">{priceLabel(range.start)}</span>
        </Slider.Thumb>
        <Slider.Thumb
          className="price-slider__thumb"
          aria-label="Highest price"
          aria-valuetext={priceLabel(range.end)}
        >
          <span className="price-slider__label">{priceLabel(range.end)}</span>
        </Slider.Thumb>
      </Slider.Root>
    </div>
  );
}

export interface FilterSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The screen's category name. */
  category: string;
  choices: FilterChoices;
  onChoicesChange: (choices: FilterChoices) => void;
  onApply: () => void;
  onClearAll: () => void;
  container: HTMLElement | null;
}

/** Sections on the left, the chosen section's options on the right, "CLOSE" and "Apply" below. */
export function FilterSheet({
  open,
  onOpenChange,
  category,
  choices,
  onChoicesChange,
  onApply,
  onClearAll,
  container,
}: FilterSheetProps) {
  const sections = [...choices.filterOptionsMap.keys()].filter(
    (title) => title !== SUBCATEGORIES || choices.showSubcategories,
  );
  const section = choices.selectedSection;
  const options = section === undefined ? undefined : choices.filterOptionsMap.get(section);
  const current = section === undefined ? undefined : choiceOf(choices, section);

  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} container={container}>
      <Drawer.Portal>
        <Drawer.Overlay className="categories-sheet-overlay" />
        <Drawer.Content className="categories-sheet filter-sheet" aria-describedby={undefined}>
          <div className="filter-sheet__header">
            <Drawer.Title className="filter-sheet__title">FILTERS</Drawer.Title>
            <button type="button" className="filter-sheet__clear" onClick={onClearAll}>
              CLEAR ALL
            </button>
          </div>
          <div className="filter-sheet__columns">
            <ul className="filter-sheet__sections" aria-label="Filter sections">
              {sections.map((title) => (
                <li key={title}>
                  <button
                    type="button"
                    className="filter-sheet__section"
                    aria-current={title === section ? 'true' : undefined}
                    onClick={() => onChoicesChange(tapSection(choices, title))}
                  >
                    {title}
                    {hasChoice(choices, title) && (
                      <span className="filter-sheet__mark" role="img" aria-label="chosen">
                        *
                      </span>
                    )}
                  </button>
                </li>
              ))}
            </ul>
            <div className="filter-sheet__options">
              {section === PRICE_RANGE && (
                <PriceRangeSlider
                  range={choices.priceRange}
                  onChange={(priceRange) => onChoicesChange({ ...choices, priceRange })}
                />
              )}
              {options && options.size > 0 && (
                <ul aria-label={section}>
                  {[...options.keys()].map((label) => (
                    <li key={label}>
                      <button
                        type="button"
                        className="filter-sheet__option"
                        aria-pressed={label === current}
                        onClick={() => onChoicesChange(tapOption(choices, category, label))}
                      >
                        <span>{label}</span>
                        {label === current && <CheckIcon color="#F7000B" size={22} />}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </div>
          <div className="filter-sheet__footer">
            <Drawer.Close className="filter-sheet__close">CLOSE</Drawer.Close>
            <button type="button" className="filter-sheet__apply" onClick={onApply}>
              Apply
            </button>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
