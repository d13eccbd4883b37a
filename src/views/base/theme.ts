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

// Shopping screens: the tab shell, tiles, item and search screens.
export const shopColors = {
  navBorder: '#333333',
  /** Black at alpha 27. */
  navShadow: '#0000001B',
  navSelected: '#30D143',
  badge: '#F4686E',
  /** Discounts, the tile's selling price, out of stock. */
  accentRed: '#F4686E',
  /** The add button and the count on the tile. */
  accentGreen: '#44B46E',
  /** The item screen's count pill and price. */
  priceGreen: '#62C086',
  lightGrey: '#E8E8E8',
  divider: '#49494A',
  /** White at alpha 20. */
  tile: '#FFFFFF14',
  /** White at 8 %. */
  chip: '#FFFFFF14',
  /** White at 16 %: the tile picture's shimmer base. */
  tileShimmer: '#FFFFFF29',
  /** White at alpha 5. */
  panel: '#FFFFFF05',
  /** White at alpha 10. */
  actionPanel: '#FFFFFF0A',
  /** White at alpha 40. */
  searchBox: '#FFFFFF28',
  /** White at 4 %. */
  row: '#FFFFFF0A',
  dotBorder: '#FFFFFF',
} as const;

export const shopSizes = {
  navRadius: 16,
  navPaddingY: 10,
  navIcon: 24,
  navLabelGap: 5,
  navLabel: 12,
  badge: 16,
  badgeText: 8,
  badgeTop: -2,
  badgeRight: -5,

  bannerHeight: 188,
  bannerMarginX: 16,
  bannerRadius: 10,
  dot: 7,
  dotGap: 6,
  sectionGap: 28,
  gap: 16,
  stripHeight: 240,
  headingSize: 18,

  tileWidth: 181,
  tileHeight: 240,
  tileRadius: 12,
  tilePicture: 74,
  tilePictureRadius: 4,
  gridGap: 12,
  gridPadY: 20,
  gridMarginX: 20,
  discountWidth: 65,
  discountHeight: 22,
  piecesTop: 53,
  stepBox: 28,
  stepPill: 24,

  itemPictureArea: 182,
  itemPicture: 130,
  itemMarginX: 20,
  itemStepBox: 36,
  itemStepPill: 32,
  pricePill: 38,

  searchBox: 52,
  searchGap: 32,
  rowRadius: 12,
} as const;
