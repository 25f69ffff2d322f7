/**
 * Every colour value the app draws with, once. Greys are named by their hex channel so that a
 * near-twin (EA and EB) is not merged by accident; screens use `colors` below, never these.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  neutralF2: '#F2F2F2',
  neutralEE: '#EEEEEE',
  neutralEB: '#EBEBEB',
  neutralEA: '#EAEAEA',
  neutralD3: '#D3D3D3',
  neutralCC: '#CCCCCC',
  neutralAA: '#AAAAAA',
  neutral9E: '#9E9E9E',
  /** CSS's "grey", #808080. */
  neutral80: 'grey',
  neutral75: '#757575',
  neutral66: '#666666',
  neutral61: '#616161',
  neutral55: '#555555',
  neutral42: '#424242',
  neutral33: '#333333',
  neutral28: '#282828',
  neutral22: '#222222',
  neutral21: '#212121',

  blue: '#1F3A93',
  skyBlue: '#1CAFF6',
  green: '#2E7D32',
  teal: '#00796b',
  red: '#F44336',
  redDark: '#D32F2F',
  redDarker: '#C62828',
  redEdge: '#c4302b',
  orange: 'orange',

  blueTint15: 'rgba(31,58,147,0.15)',
  black50: 'rgba(0, 0, 0, 0.5)',
  black77: '#000000c4',
  neutral21Alpha90: 'rgba(33, 33, 33, 0.9)',
  white60: 'rgba(255, 255, 255, 0.6)',
  white75: 'rgba(255,255,255,0.75)',
  transparent: 'transparent',
} as const;

/** The app's colours, by what they are for. */
export const colors = {
  /** The institute's blue: buttons, tab bars, highlights. */
  brand: palette.blue,
  /** The blue's faint ring behind a loader's turning arc. */
  brandFaint: palette.blueTint15,
  /** Stack headers. */
  header: palette.neutralEA,
  white: palette.white,
  black: palette.black,
  /** Darker than the named 'grey' (3.9:1 on white), so small grey text reads at 4.6:1. */
  grey: palette.neutral75,
  transparent: palette.transparent,

  /** Cards, panels and pages drawn on a background picture or a grey. */
  surface: palette.white,
  /** What shows through beside a drawer's cards. */
  drawerBackground: palette.neutralF2,
  /** Between and behind a document's pages. */
  pageGap: palette.neutralEE,
  /** Tiles waiting for their picture; a progress ring's empty part. */
  track: palette.neutralD3,
  /** Thin lines between parts of a card or a list. */
  divider: palette.neutralCC,
  /** Fields of the sign-in screens. */
  fieldBorder: palette.neutralAA,
  placeholder: palette.neutral9E,

  text: palette.neutral33,
  /** A card's heading. */
  heading: palette.neutral22,
  /** A document's or a dialog's title. */
  title: palette.neutral21,
  /** Dates and such beside a title. */
  textSoft: palette.neutral42,
  /** Small print on cards. */
  textSmall: palette.neutral55,
  /** Explanations on the sign-in screens. */
  textSignIn: palette.neutral66,

  /** A lecture or an answer sheet that is on the phone. */
  done: palette.green,
  /** The count of new lectures in a folder. */
  fresh: palette.redDark,
  /** The picture of a document. */
  pdfMark: palette.redDarker,

  /** Dialogs and notices of the browser build. */
  dialogBackdrop: palette.black50,
  dialogText: palette.neutral61,
  dialogButton: palette.teal,
  toast: palette.neutral21Alpha90,

  /** Behind the picture viewer's pictures; its close button sits on `dialogBackdrop`. */
  viewerBackground: palette.black,
  /** Carousel dots: the others and the one showing. */
  dotIdle: palette.white60,
  dotActive: palette.white,
  /** Over a web page while it loads. */
  pageVeil: palette.white75,

  /** The player's screen around the video. */
  playerBackground: palette.neutralEB,
  /** A video's own frame before and around its picture. */
  videoBackground: palette.black,
  /** Over the video while the controls show. */
  playerOverlay: palette.black77,
  /** Icons and labels drawn over the video. */
  playerIcon: palette.white,
  playerLoading: palette.skyBlue,
  watermark: palette.neutral80,
  /** The part of the seek bar already played, and its thumb. */
  seekPlayed: palette.red,
  seekThumbEdge: palette.redEdge,
  /** The speed sheet. */
  sheetBackground: palette.neutral28,
  sheetText: palette.white,
  sheetChosen: palette.orange,
} as const;
