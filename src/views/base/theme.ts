// The named colours and sizes of the app; screens never repeat a literal colour.
// The base colours; every named colour below is one of them, or one at an alpha.
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  ink: '#1A1C22',
  graphite: '#23252B',
  charcoal: '#303030',
  smoke: '#333333',
  ash: '#49494A',
  green: '#30D143',
  jade: '#44B46E',
  mint: '#62C086',
  sage: '#93D4AC',
  foam: '#E8F6ED',
  coral: '#F4686E',
  red: '#F24A51',
  blush: '#FDB9B9',
  alarm: '#F44336',
  grey: '#9E9E9E',
  silver: '#B9B8B9',
  cloud: '#E8E8E8',
  mist: '#C3CAE3',
  slate: '#A3A6AD',
  pearl: '#ECEEF6',
  ice: '#E3F2FD',
  blue: '#2196F3',
  orange: '#FFA500',
  sky: '#1E90FF',
  leaf: '#28A745',
  crimson: '#DC3545',
} as const;

/** A colour at an alpha given as a byte (0x33 is 20 %), written as #RRGGBBAA. */
export function alpha(color: string, byte: number): string {
  const a = Math.max(0, Math.min(255, Math.round(byte)));
  return `${color.slice(0, 7)}${a.toString(16).toUpperCase().padStart(2, '0')}`;
}

export const colors = {
  background: palette.ink,
  text: palette.white,
  accent: palette.green,
  snackBottom: palette.charcoal,

  /** Focused, expanded and enabled controls. */
  controlAccent: palette.jade,
  /** Resting border of inputs. */
  border: palette.mist,
  hint: palette.silver,
  inputBackground: alpha(palette.white, 0x33),
  disabled: palette.grey,
  white: palette.white,
  transparent: 'transparent',

  appBar: palette.graphite,
  siteName: palette.foam,
  noticeButton: alpha(palette.white, 0x14),
  loading: palette.ice,

  /** The shimmer's base when none is given. */
  shimmerBase: alpha(palette.white, 0xcc),
  shimmerBox: palette.white,
  imageError: palette.grey,
  errorIcon: palette.alarm,
} as const;

export const fontSizes = {
  small: 12,
  medium: 14,
  large: 16,
  title: 18,
} as const;

export const fontWeights = {
  label: '500',
  title: '600',
} as const;

export const sizes = {
  controlHeight: 56,
  controlRadius: 24,
  controlBorder: 0.5,
  controlPaddingX: 20,
  controlGap: 12,
  labelGap: 8,
  fieldIcon: 20,
  dropdownIndent: 40,

  buttonHeight: 56,
  buttonPaddingX: 40,
  buttonOutline: 1,
  buttonSpinnerStroke: 4,
  buttonSpinnerInset: 8,

  appBarIcon: 24,
  noticeButton: 24,

  loadingSize: 36,
  loadingStroke: 4,
  imageRadius: 10,
  errorIcon: 24,

  /** Smallest comfortable touch target. */
  minTouch: 44,
} as const;

export const durations = {
  /** Arrow turn and unfolding of the dropdown. */
  expand: 300,
  /** Size, padding and fill changes of a button. */
  button: 100,
  shimmer: 800,
  spinnerTurn: 1000,
} as const;

/** The extra touch area that brings a box of the given size to the minimum target. */
export function hitSlopFor(width: number, height: number = width) {
  const x = Math.max(0, Math.ceil((sizes.minTouch - width) / 2));
  const y = Math.max(0, Math.ceil((sizes.minTouch - height) / 2));
  return { left: x, right: x, top: y, bottom: y };
}

// Shopping screens: the tab shell, tiles, item and search screens.
export const shopColors = {
  navBorder: palette.smoke,
  navShadow: alpha(palette.black, 0x1b),
  navSelected: palette.green,
  badge: palette.coral,
  /** Discounts, the tile's selling price, out of stock. */
  accentRed: palette.coral,
  /** The add button and the count on the tile. */
  accentGreen: palette.jade,
  /** The item screen's count pill and price. */
  priceGreen: palette.mint,
  lightGrey: palette.cloud,
  divider: palette.ash,
  tile: alpha(palette.white, 0x14),
  chip: alpha(palette.white, 0x14),
  /** The tile picture's shimmer base. */
  tileShimmer: alpha(palette.white, 0x29),
  panel: alpha(palette.white, 0x05),
  actionPanel: alpha(palette.white, 0x0a),
  searchBox: alpha(palette.white, 0x28),
  row: alpha(palette.white, 0x0a),
  dotBorder: palette.white,
} as const;

export const shopSizes = {
  badge: 16,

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

  itemPictureArea: 182,
  itemPicture: 130,
  itemMarginX: 20,
  pricePill: 38,

  searchBox: 52,
  searchGap: 32,
  rowRadius: 12,
} as const;

// Profile screens: the profile tab, the picture and its crop screen, edit profile, notices, log-out, policies.
export const profileColors = {
  userCard: alpha(palette.white, 0x0f),
  panel: alpha(palette.white, 0x0a),
  panelBorder: palette.ash,
  editTag: alpha(palette.white, 0x14),
  pictureRing: palette.pearl,
  subtitle: palette.cloud,
  chosenLanguage: palette.green,
  logOut: palette.blush,
  logoutQuestion: palette.red,
  emptyNotice: palette.mint,
  noticeAge: palette.coral,
  /** The picture's shimmer base. */
  pictureShimmerBase: alpha(palette.white, 0x29),
  pictureShimmerHighlight: palette.jade,
  pictureError: palette.jade,
  /** The ring of a missing picture. */
  noPictureRing: alpha(palette.green, 0x99),
  noPicture: palette.green,

  cropToolbar: palette.black,
  cropStatusBar: palette.blue,
  cropControls: palette.ice,
  cropBackground: palette.black,
  /** Darkens the picture outside the crop circle. */
  cropDim: alpha(palette.black, 0xa6),
  cropFrame: alpha(palette.ice, 0x80),
  cropChipIdle: alpha(palette.white, 0x1f),
} as const;

export const profileSizes = {
  marginX: 16,
  topGap: 12,
  ring: 80,
  picture: 140,
  cardRadius: 8,
  cardGap: 12,
  sectionGap: 8,
  panelRadius: 12,
  panelBorder: 0.5,

  cropToolbar: 56,
  cropChipHeight: 32,
  cropChipPadX: 14,
  cropChipGap: 8,
  cropFrameStroke: 1,
} as const;

// Ordering screens: the cart tab, the order confirmation, the history and the order details.
export const orderColors = {
  /** The cards of lines, totals and notes. */
  card: alpha(palette.white, 0x0d),
  /** The faint circle behind a line's picture or an order's time. */
  circle: alpha(palette.white, 0x1a),
  secondaryText: palette.slate,
  stepBorder: alpha(palette.white, 0x59),
  countPill: palette.mint,
  emptyCountPill: palette.coral,
  /** The quantity of a past order's line. */
  quantityPill: alpha(palette.white, 0x33),
  noteDot: palette.coral,
  totalGreen: palette.mint,
  statusPending: palette.orange,
  statusPendingPill: alpha(palette.orange, 0x26),
  statusShipped: palette.sky,
  statusShippedPill: alpha(palette.sky, 0x26),
  statusDelivered: palette.leaf,
  statusDeliveredPill: alpha(palette.leaf, 0x33),
  statusCancelled: palette.crimson,
  statusCancelledPill: alpha(palette.crimson, 0x33),
  statusOther: palette.black,
  /** Light, so that the black text of an unknown status stays readable on the dark theme. */
  statusOtherPill: alpha(palette.cloud, 0xd9),
  confirmationPicture: palette.foam,
  confirmationBadge: palette.green,
  confirmationTick: palette.white,
} as const;

export const orderSizes = {
  marginX: 16,
  sectionGap: 16,
  itemGap: 12,
  cartLineGap: 25,
  cardRadius: 12,
  cardPadding: 16,
  imageCircle: 40,
  cartImage: 30,
  orderImage: 32,
  stepGap: 6,
  noteDot: 6,
  noteGap: 10,
  secondaryText: 10,
  arrow: 20,
  confirmationPicture: 168,
  confirmationBadge: 64,
  confirmationTick: 40,
  listBottom: 24,
  noteLineHeight: 18,
  noteDotTop: 6,
  rowTextGap: 2,
  /** How far a cart line's stepper takes touches below its boxes, into the gap to the next line. */
  lineTouchBelow: 10,
} as const;

/** The account screens (splash, welcome, log-in, sign-up, approval). */
export const authColors = {
  /** The form panels. */
  panel: alpha(palette.white, 0x0c),
  panelBorder: palette.ash,
  /** Links and the ticked "Remember me" box. */
  link: palette.sage,
} as const;

export const authSizes = {
  splashLogoStart: 120,
  splashLogoEnd: 160,
  splashName: 28,
  splashGap: 12,
  authLogo: 120,
  screenPaddingX: 16,
  heading: 20,
  welcomeTitle: 28,

  panelBorder: 0.5,
  panelRadius: 12,
  panelPaddingX: 16,
  panelPaddingY: 20,
  panelGap: 12,

  logoTop: 24,
  logoBottom: 24,
  headingGap: 4,
  panelTop: 20,
  fieldGap: 12,
  shopHeadingGap: 16,
  loginButtonTop: 70,
  registerTop: 32,
  linkGap: 4,
  /** Room below the last row when the form scrolls. */
  formBottom: 24,

  tickBox: 20,
  tickBoxRadius: 2,
  tickBoxBorder: 2,
  tickIcon: 16,
  tickGap: 10,

  welcomeLogoGap: 80,
  welcomeButtonsTop: 90,
  welcomeButtonsGap: 24,

  approvalTop: 80,
  approvalIconGap: 60,
  approvalPanelPaddingY: 32,
  approvalButtonGap: 117,
} as const;
