import { Drawer } from 'vaul';

interface SortEntry {
  readonly label: string;
  readonly code: string;
  readonly icon: string;
}

/** The five sorts in menu order, each with its own icon path. */
export const SORT_ENTRIES: readonly SortEntry[] = [
  { label: 'Popularity', code: 'popularity', icon: 'M3 17l6-6 4 4 8-8M15 7h6v6' },
  { label: 'Latest', code: 'date', icon: 'M12 7v5l3 3M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z' },
  { label: 'Oldest', code: 'Odate', icon: 'M4 4h16v16H4zM4 9h16M9 4v5' },
  {
    label: 'Price low to high',
    code: 'Lprice',
    icon: 'M7 4v16m0 0l-3-3m3 3l3-3M14 6h6M14 12h4M14 18h2',
  },
  {
    label: 'Price high to low',
    code: 'price',
    icon: 'M7 20V4m0 0L4 7m3-3l3 3M14 6h2M14 12h4M14 18h6',
  },
];

function Icon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d={path}
        fill="none"
        stroke="#3E4447"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface SortSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  sortBy: string | undefined;
  onChoose: (code: string) => void;
}

/** The bottom sheet of sorts; the current one carries a check mark. */
export function SortSheet({ open, onOpenChange, sortBy, onChoose }: SortSheetProps) {
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange}>
      <Drawer.Portal>
        <Drawer.Overlay className="search-sort-sheet__overlay" />
        <Drawer.Content className="search-sort-sheet" aria-describedby={undefined}>
          <Drawer.Title className="search-sort-sheet__title">SORT BY</Drawer.Title>
          <ul className="search-sort-sheet__list">
            {SORT_ENTRIES.map((entry) => (
              <li key={entry.code}>
                <button
                  type="button"
                  className="search-sort-sheet__entry"
                  aria-current={entry.code === sortBy ? 'true' : undefined}
                  onClick={() => onChoose(entry.code)}
                >
                  <Icon path={entry.icon} />
                  <span className="search-sort-sheet__label">{entry.label}</span>
                  {entry.code === sortBy && (
                    <svg
                      className="search-sort-sheet__check"
                      viewBox="0 0 24 24"
                      width="22"
                      height="22"
                      role="img"
                      aria-label="chosen"
                    >
                      <path
                        d="M5 12.5l4.5 4.5L19 7.5"
                        fill="none"
                        stroke="#F7000B"
                        strokeWidth="2.6"
                        strokeLinecap="round"
                        strokeLinejoin="round"
                      />
                    </svg>
                  )}
                </button>
              </li>
            ))}
          </ul>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
