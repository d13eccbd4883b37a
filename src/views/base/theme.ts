// The named colours and sizes of the app; screens never repeat a literal colour.
export const colors = {
  background: '#1A1C22',
  text: '#FFFFFF',
  accent: '#30D143',
  snackBottom: '#303030',

  /** Focused, expanded and enabled controls. */
  controlAccent: '#44B46E',
  /** Resting border of inputs. */
  border: '#C3CAE3',
  hint: '#B9B8B9',
  /** White at alpha 51. */
  inputBackground: '#FFFFFF33',
  disabled: '#9E9E9E',
  white: '#FFFFFF',
  transparent: 'transparent',

  appBar: '#23252B',
  siteName: '#E8F6ED',
  /** White at alpha 20. */
  noticeButton: '#FFFFFF14',
  loading: '#E3F2FD',

  /** White at 80 % opacity: the shimmer's base when none is given. */
  shimmerBase: '#FFFFFFCC',
  shimmerBox: '#FFFFFF',
  imageError: '#9E9E9E',
  errorIcon: '#F44336',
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
  /** The share of the screen width a button may take. */
  buttonMaxWidthShare: 3 / 5,

  appBarHeight: 56,
  appBarPaddingX: 16,
  appBarPaddingTop: 12,
  appBarPaddingBottom: 16,
  appBarTapArea: 40,
  appBarIcon: 24,
  siteLogo: 18,
  noticeButton: 24,
  noticeButtonRadius: 4,
  noticeIcon: 16,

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

// Profile screens: the profile tab, the picture and its crop screen, edit profile, notices, log-out, policies.
export const profileColors = {
  /** White at alpha 15. */
  userCard: '#FFFFFF0F',
  /** White at alpha 10. */
  panel: '#FFFFFF0A',
  panelBorder: '#49494A',
  /** White at alpha 20. */
  editTag: '#FFFFFF14',
  pictureRing: '#ECEEF6',
  subtitle: '#E8E8E8',
  chosenLanguage: '#30D143',
  logOut: '#FDB9B9',
  logoutQuestion: '#F24A51',
  emptyNotice: '#62C086',
  noticeAge: '#F4686E',
  /** White at opacity 0.16: the picture's shimmer base. */
  pictureShimmerBase: '#FFFFFF29',
  pictureShimmerHighlight: '#44B46E',
  pictureError: '#44B46E',
  /** 0xFF30D143 at alpha 153: the ring of a missing picture. */
  noPictureRing: '#30D14399',
  noPicture: '#30D143',

  cropToolbar: '#000000',
  cropStatusBar: '#2196F3',
  cropControls: '#E3F2FD',
  cropBackground: '#000000',
  /** Darkens the picture outside the crop circle. */
  cropDim: '#000000A6',
  cropFrame: '#E3F2FD80',
  cropChipIdle: '#FFFFFF1F',
} as const;

export const profileSizes = {
  marginX: 16,
  topGap: 12,
  ring: 80,
  ringBorder: 2,
  ringPadding: 5,
  picture: 140,
  pictureRadius: 100,
  cameraRight: -7,
  cameraBottom: -12,
  cardRadius: 8,
  cardPadX: 12,
  cardPadY: 16,
  cardGap: 12,
  lineGap: 2,
  editTagTop: 22,
  editTagHeight: 18,
  editTagPadX: 8,
  editTagRadius: 8,
  sectionGap: 8,
  rowGap: 25,
  rowIcon: 24,
  rowIconGap: 12,
  slashGap: 4,
  panelRadius: 12,
  panelBorder: 0.5,

  editPanelPadX: 16,
  editPanelPadY: 20,
  editSaveGap: 60,

  noticeTop: 42,
  noticeGap: 8,
  noticePadX: 36,
  noticePadY: 70,
  emptyNoticeSize: 24,
  noticeMessageSize: 20,
  noticeAgeHeight: 22,
  noticeAgePadX: 8,
  noticeAgeRadius: 12,

  logoutTop: 50,
  logoutPanel: 162,
  logoutGap: 8,
  logoutButtonsTop: 66,
  logoutButtonsInset: 6,
  logoutButtonsGap: 20,
  areYouSureSize: 20,
  logoutQuestionSize: 18,

  policyPadY: 12,
  policyPanelPadX: 12,
  policyPanelPadY: 20,

  cropToolbar: 56,
  cropChipHeight: 32,
  cropChipPadX: 14,
  cropChipGap: 8,
  cropFrameStroke: 1,
} as const;

// Ordering screens: the cart tab, the order confirmation, the history and the order details.
export const orderColors = {
  /** White at 5 %: the cards of lines, totals and notes. */
  card: '#FFFFFF0D',
  /** White at 10 %: the faint circle behind a line's picture or an order's time. */
  circle: '#FFFFFF1A',
  secondaryText: '#A3A6AD',
  stepBorder: '#FFFFFF59',
  countPill: '#62C086',
  emptyCountPill: '#F4686E',
  /** White at 20 %: the quantity of a past order's line. */
  quantityPill: '#FFFFFF33',
  noteDot: '#F4686E',
  totalGreen: '#62C086',
  statusPending: '#FFA500',
  statusPendingPill: '#FFA50026',
  statusShipped: '#1E90FF',
  statusShippedPill: '#1E90FF26',
  statusDelivered: '#28A745',
  statusDeliveredPill: '#28A74533',
  statusCancelled: '#DC3545',
  statusCancelledPill: '#DC354533',
  statusOther: '#000000',
  /** Light, so that the black text of an unknown status stays readable on the dark theme. */
  statusOtherPill: '#E8E8E8D9',
  confirmationPicture: '#E8F6ED',
  confirmationBadge: '#30D143',
  confirmationTick: '#FFFFFF',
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
  stepBox: 28,
  stepRadius: 6,
  stepPill: 24,
  stepGap: 6,
  noteDot: 6,
  noteGap: 10,
  secondaryText: 10,
  pillPaddingX: 10,
  pillPaddingY: 4,
  arrow: 20,
  medicationIcon: 22,
  detailsButtonTop: 66,
  confirmationTop: 44,
  confirmationGap: 60,
  confirmationPicture: 168,
  confirmationBadge: 64,
  confirmationTick: 40,
  confirmationTitle: 24,
  listBottom: 24,
  pillRadius: 999,
  countPaddingX: 6,
  stepLineHeight: 22,
  noteLineHeight: 18,
  noteDotTop: 6,
  rowTextGap: 2,
} as const;

/** The account screens (splash, welcome, log-in, sign-up, approval). */
export const authColors = {
  /** White at alpha 12: the form panels. */
  panel: '#FFFFFF0C',
  panelBorder: '#49494A',
  /** Links and the ticked "Remember me" box. */
  link: '#93D4AC',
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
