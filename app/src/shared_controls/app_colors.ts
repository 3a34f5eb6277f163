/** The app's palette, opaque RGB. */
export const AppColors = {
  background: '#1D1E23',
  accent: '#F7000B',
  lightGrey: '#EDEDED',
  darkText: '#3E4447',
  nearBlack: '#030303',
  grey: '#BDBDBD',
  yellow: '#FFE993',
  roseCard: 'rgba(237, 220, 220, 0.97)',
} as const;
