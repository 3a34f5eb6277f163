import { Drawer } from 'vaul';
import type { ComponentType } from 'react';
import {
  ArrowDownIcon,
  ArrowUpIcon,
  CheckIcon,
  FlameIcon,
  NewReleaseIcon,
  TimeLapseIcon,
  type IconProps,
} from './category_icons';

interface SortRow {
  title: string;
  code: string;
  Icon: ComponentType<IconProps>;
  color: string;
}

export const SORT_ROWS: readonly SortRow[] = [
  { title: 'Popularity', code: 'popularity', Icon: FlameIcon, color: '#F44336' },
  { title: 'Latest', code: 'date', Icon: NewReleaseIcon, color: '#2196F3' },
  { title: 'Oldest', code: 'Odate', Icon: TimeLapseIcon, color: '#607D8B' },
  { title: 'Price low to high', code: 'Lprice', Icon: ArrowDownIcon, color: '#4CAF50' },
  { title: 'Price high to low', code: 'price', Icon: ArrowUpIcon, color: '#4CAF50' },
];

export interface SortSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The code that carries the check mark. */
  selectedSort: string | undefined;
  onSort: (code: string) => void;
  container: HTMLElement | null;
}

/** "SORT BY" and its five rows, sliding up from the bottom. */
export function SortSheet({ open, onOpenChange, selectedSort, onSort, container }: SortSheetProps) {
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} container={container}>
      <Drawer.Portal>
        <Drawer.Overlay className="categories-sheet-overlay" />
        <Drawer.Content className="categories-sheet sort-sheet" aria-describedby={undefined}>
          <div className="categories-sheet__handle" aria-hidden />
          <Drawer.Title className="sort-sheet__title">SORT BY</Drawer.Title>
          <ul className="sort-sheet__rows">
            {SORT_ROWS.map(({ title, code, Icon, color }) => {
              const checked = selectedSort === code;
              return (
                <li key={code}>
                  <button
                    type="button"
                    className="sort-sheet__row"
                    aria-current={checked ? 'true' : undefined}
                    onClick={() => onSort(code)}
                  >
                    <Icon color={color} />
                    <span className="sort-sheet__row-title">{title}</span>
                    {checked && (
                      <span className="sort-sheet__check" role="img" aria-label="selected">
                        <CheckIcon color={color} />
                      </span>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
