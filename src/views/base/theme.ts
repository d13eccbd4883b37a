// The named colours and sizes of the app; screens never repeat a literal colour.
export const colors = {
  background: '#1A1C22',
  text: '#FFFFFF',
  accent: '#30D143',
  snackBottom: '#303030',
} as const;

export const fontSizes = {
  small: 12,
  medium: 14,
  large: 16,
} as const;
