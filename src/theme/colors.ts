import { palette } from './palette';

/** The app's colours by what they are for. */
export const colors = {
  /** Body text. */
  text: palette.neutral800,
  /** Headings and product names, a shade darker than body text. */
  textStrong: palette.neutral900,
  /** Secondary text: labels, quantities, order numbers. */
  textDim: palette.neutral600,
  /** The lightest grey that stays readable on white (4.5:1): hints, tags, inactive tab labels. */
  textMuted: palette.neutral500,
  /** History entries and other soft labels, between body and secondary text. */
  textSoft: palette.neutral650,
  /** Faint notes: specifications, times, empty lists. */
  textFaint: palette.neutral400,
  /** Text on the brand colour, a gradient or a picture. */
  textInverse: palette.neutral0,
  /** Titles of the white title bar. */
  titleOnWhite: palette.neutral1000,
  /** Icons on white bars: the grey back chevron. */
  iconDim: palette.neutral600,
  /** Chevrons at the end of a row. */
  chevron: palette.neutral350,
  /** The hint inside an empty field. */
  placeholderText: palette.neutral370,

  /** Cards, bars and sheets. */
  surface: palette.neutral0,
  /** Behind the cards of a screen. */
  background: palette.neutral50,
  /** Behind the body of the gradient frame. */
  backgroundAlt: palette.neutral100,
  /** Where a picture will be: its box before it arrives. */
  placeholder: palette.neutral75,
  /** An avatar's or a thumbnail's box before its picture arrives. */
  pictureBox: palette.neutral100,
  /** Behind a picture shown full screen. */
  pictureBackdrop: palette.neutral1000,
  /** Behind a picker's choice. */
  pickerField: palette.neutral60,
  /** Skeleton cards and image boxes on the lighter screens. */
  skeleton: palette.neutral80,
  /** The search field and the history chips. */
  field: palette.neutral70,
  /** Unselected chips. */
  chip: palette.neutral75,
  /** Hairlines between a bar and the content. */
  divider: palette.neutral200,
  /** Borders of plain buttons, fields and sheets. */
  border: palette.neutral300,
  /** Lines between rows. */
  separator: palette.neutral100,

  /** The shop's pink: buttons, highlights, active states. */
  brand: palette.pink500,
  /** The light pink of gradients and soft highlights. */
  brandLight: palette.pink200,
  /** The pink title bar's tint over the brand colour. */
  headerTint: palette.pink200Tint,
  /** The orange of the category strip's active tab. */
  accent: palette.orange300,
  /** Prices and the buy button on the product detail. */
  price: palette.orange600,
  /** The soft background of a price tag. */
  priceTint: palette.orange600Tint,
  /** Prices on product cards. */
  cardPrice: palette.orange500,
  /** The "加入购物车" half of the detail's buttons. */
  addToCart: palette.orange400,
  /** The consent modal's agree button. */
  agree: palette.coral,
  /** Favoured and liked marks. */
  favoured: palette.red500,
  /** A count's badge on a shortcut. */
  badge: palette.red600,
  /** Removing something: the cart's delete button. */
  danger: palette.red300,
  /** A granted permission. */
  granted: palette.blue500,
  alipay: palette.alipayBlue,
  wechat: palette.wechatGreen,
  /** The WeChat Pay mark at checkout. */
  wechatPay: palette.wechatPayGreen,

  /** The membership page's browns, dark to light. */
  vipDark: palette.brown900,
  vip: palette.brown700,
  vipDim: palette.brown600,
  vipLight: palette.brown500,
  vipBorder: palette.brown300,
  vipText: palette.brown100,

  /** The colour of drop shadows. */
  shadow: palette.neutral1000,
  /** Behind a modal sheet or dialog. */
  backdrop: palette.black50,
  /** Behind a busy indicator. */
  scrim: palette.black40,
  /** Round buttons over a picture. */
  overPicture: palette.black30,
  /** A label over a picture: the count of its pages. */
  overPictureLabel: palette.black50,
  /** A glass chip on a coloured header. */
  glass: palette.white20,
} as const;

export type ColorName = keyof typeof colors;
