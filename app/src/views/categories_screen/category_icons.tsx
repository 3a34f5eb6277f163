// Small line icons of the category screen, drawn in code so nothing is fetched.
import type { ReactNode } from 'react';

function Icon({
  color,
  size = 24,
  children,
}: {
  color: string;
  size?: number;
  children: ReactNode;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

export interface IconProps {
  color: string;
  size?: number;
}

export const FlameIcon = (p: IconProps) => (
  <Icon {...p}>
    <path
      d="M12 2.5c.8 3.2 4.8 5.6 4.8 10.3a4.8 4.8 0 0 1-9.6 0c0-2.3 1-3.8 2.3-5 .1 1.8.8 3 2 3.4-.6-3 .3-5.8.5-8.7z"
      fill={p.color}
    />
  </Icon>
);

export const NewReleaseIcon = (p: IconProps) => (
  <Icon {...p}>
    <path
      d="M12 2l2.4 2.1 3.1-.5.9 3 2.9 1.4-1 3 1 3-2.9 1.4-.9 3-3.1-.5L12 22l-2.4-2.1-3.1.5-.9-3-2.9-1.4 1-3-1-3 2.9-1.4.9-3 3.1.5z"
      fill={p.color}
      stroke="none"
    />
    <path d="M12 7.5v5.5M12 16.2v.3" stroke="#ffffff" strokeWidth="2.2" />
  </Icon>
);

export const TimeLapseIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 12V6.5a5.5 5.5 0 0 1 3.9 9.4z" fill={p.color} stroke="none" />
  </Icon>
);

export const ArrowDownIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 4v16M5.5 13.5L12 20l6.5-6.5" />
  </Icon>
);

export const ArrowUpIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 20V4M5.5 10.5L12 4l6.5 6.5" />
  </Icon>
);

export const CheckIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4.5 12.5l5 5 10-11" strokeWidth="2.6" />
  </Icon>
);

export const SortIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M3 6h18M3 12h12M3 18h6" strokeWidth="2.4" />
  </Icon>
);

export const FilterIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M3 4.5h18l-7 8.3v6.2l-4 2v-8.2z" />
  </Icon>
);
