/** The app's palette, opaque RGB. */
export const AppColors = {
  accent: '#F7000B',
  lightGrey: '#EDEDED',
  grey: '#BDBDBD',
  yellow: '#FFE993',
} as const;
