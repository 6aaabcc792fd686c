/**
 * The theme's palette. Kept apart from the typography, which loads fonts, so that plain modules (the
 * week rows' colour rules) can name a colour without pulling in the UI toolkit.
 */
import { colorFromArgb } from '../extensions/hex_color';

/** The app's colours by hue; screens use them through `colors`, which names what each is for. */
const palette = {
  white: colorFromArgb(0xffffffff),
  black: colorFromArgb(0xff000000),
  green: colorFromArgb(0xff6fcf97),
  purple: colorFromArgb(0xffbb6bd9),
  red: colorFromArgb(0xffeb5757),
  grey100: colorFromArgb(0xfff2f2f2),
  grey300: colorFromArgb(0xffbdbdbd),
  grey500: colorFromArgb(0xff828282),
  grey600: colorFromArgb(0xff616161),
  grey700: colorFromArgb(0xff4f4f4f),
  grey800: colorFromArgb(0xff333333),
  grey820: colorFromArgb(0xff323232),
  grey900: colorFromArgb(0xff1c1c1c),
  grey950: colorFromArgb(0xff121212),
  navy: colorFromArgb(0xff090f13),
  navyDeep: colorFromArgb(0xff070c17),
} as const;

/** Every colour of the screens, by what it is for. */
export const colors = {
  /** The app's green: highlights, outlines, completed days, the time left. */
  accent: palette.green,
  /** The green at alpha 51 of 255, behind a selected language chip. */
  accentFaint: colorFromArgb(0x336fcf97),
  /** Pages and full-screen backgrounds. */
  background: palette.black,
  /** The grey behind the track list and the wrapper, and where its gradient starts. */
  surface: palette.grey800,
  /** The completion card: #161616 at alpha 204 of 255. */
  card: colorFromArgb(0xcc161616),
  trackCard: palette.navy,
  /** A track cover without a colour of its own. */
  coverFallback: palette.navyDeep,
  dialog: palette.grey950,
  field: palette.grey900,
  messageBar: palette.grey820,
  /** Black at alpha 103 of 255 over the blurred list. */
  veil: colorFromArgb(0x67000000),
  /** Black at alpha 178 of 255 under the presenter's name. */
  presenterChip: colorFromArgb(0xb2000000),
  /** #F2F2F2 at alpha 51 of 255 under a card's badge. */
  badge: colorFromArgb(0x33f2f2f2),
  /** An open day of the streak row: #F2F2F2 at alpha 52 of 255. */
  dayOpen: colorFromArgb(0x34f2f2f2),
  /** An open day of the week rows: white at alpha 52 of 255. */
  weekDayOpen: colorFromArgb(0x34ffffff),
  /** #C4C4C4 at alpha 30 of 255. */
  playButton: colorFromArgb(0x1ec4c4c4),
  /** The fill of a pressed button. */
  splash: 'rgba(255, 255, 255, 0.12)',
  /** Round buttons on dark pages. */
  buttonLight: palette.white,
  /** Lines between rows on dark pages, empty progress, unselected chip borders. */
  line: palette.grey700,
  /** Lines on the completion card and open week connectors. */
  lineDark: palette.grey800,
  text: palette.white,
  /** Quotes, values and labels that stand out a little less than white. */
  textSoft: palette.grey100,
  /** Secondary lines: labels, durations, authors. */
  textMuted: palette.grey300,
  textDim: palette.grey500,
  textSubtitle: palette.grey600,
  textPurple: palette.purple,
  /** Text and glyphs on the green or white fills. */
  textOnLight: palette.black,
  error: palette.red,
  transparent: colorFromArgb(0x00000000),
  /** #F2F2F2 at alpha 0: an unselected chip, fading from the selected one's hue rather than black. */
  chipUnselected: colorFromArgb(0x00f2f2f2),
  shadow: 'rgba(0, 0, 0, 0.25)',
  /** Black at alpha 76 of 255: the onboarding's dimmed preview and the sign-in sheet's backdrop. */
  dim: colorFromArgb(0x4c000000),
  /** The empty track of the onboarding preview's ring. */
  ringTrack: colorFromArgb(0xff384454),
  /** The line above the onboarding's music credit. */
  creditLine: colorFromArgb(0xff31343c),
  /** #FFF6F6 at alpha 31 of 255: the sign-in sheet's play and replay circles. */
  sheetCircle: colorFromArgb(0x1ffff6f6),
  /** Behind the video flow's cover picture while its videos warm up. */
  warmUpCover: colorFromArgb(0xffff9800),
  /** Where the introduction's progress gradient starts, before it turns to the accent. */
  introProgressStart: colorFromArgb(0xff101010),
  /** White at alpha 0: the video flow's sign-in button. */
  clearWhite: colorFromArgb(0x00ffffff),
  /** The open language menu of the onboarding. */
  menu: palette.grey500,
  menuBorder: colorFromArgb(0xff5a5a5a),
  /** Black at alpha 66 of 255 around the language drop-down's face. */
  dropdownBorder: colorFromArgb(0x42000000),
} as const;

/** Shadows of raised pieces, as CSS box shadows. */
export const shadows = {
  /** Black at alpha 51 of 255, blur 12, offset (0, 5): the completion card and its buttons. */
  card: '0px 5px 12px rgba(0, 0, 0, 0.2)',
  /** Black at alpha 127 of 255, spread 15, blur 20, offset (0, 5): the streak message. */
  message: '0px 5px 20px 15px rgba(0, 0, 0, 0.5)',
  /** Black at alpha 51 of 255, blur 3, offset (0, 2). */
  trackCard: '0px 2px 3px #00000033',
  pill: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  dialog: '0px 2px 4px rgba(0, 0, 0, 0.3)',
} as const;
