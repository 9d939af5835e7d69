/**
 * Every colour the app shows, and its spacing scale. Nothing else writes a colour: a lint rule
 * holds colour literals to this file. It is plain data, so the browser tests read it as well.
 */

/** The blue swatch the app's colours come from. */
const blue = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

/** The greys of the lecture list. */
const grey = {
  50: '#FAFAFA',
  300: '#E0E0E0',
  600: '#757575',
  700: '#616161',
} as const;

export const colors = {
  primary: blue[500],
  primaryDark: blue[700],
  accent: blue[500],
  error: '#E53935',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** The ground of a full page: the account pages, the start page. */
  page: '#FFFFFF',
  /** The ground under the list of lecture cards. */
  listPage: grey[50],
  /** What stands on a page: cards, the drawer, the footer bar. */
  surface: '#FFFFFF',
  /** The footer's text. */
  text: '#000000',
  mutedText: grey[600],
  /** A list row's action icon. */
  icon: grey[700],
  mutedIcon: grey[600],
  /** Under the part of a video watched: the rest of its bar. */
  progressTrack: grey[300],
  /** Over the page beside an open drawer. */
  scrim: 'rgba(0,0,0,0.54)',
  /** The player: its ground, the controls on it, and the viewer's text over the picture. */
  playerGround: '#000000',
  playerControl: 'rgba(0, 0, 0, 0.55)',
  /** The chosen entry of a list of controls. */
  playerControlChosen: 'rgba(255, 255, 255, 0.25)',
  /** The player's text and icons, on its controls and panels. */
  playerText: '#FFFFFF',
  /** Under a note or message over the picture: dark enough for its text over any frame. */
  playerPanel: 'rgba(0, 0, 0, 0.85)',
  /** A second line on a panel: the seconds before the next video. */
  playerMutedText: 'rgba(255, 255, 255, 0.75)',
  /** The seek bar: the part played, and the rest of its track. */
  playerSeekPlayed: blue[400],
  playerSeekTrack: 'rgba(255, 255, 255, 0.35)',
  /** The player's main action on a panel: Play the next video. */
  playerAction: blue[700],
  /**
   * The watermark: nearly opaque text on a translucent dark plate, so it reads on any frame,
   * white, yellow or black (at least 3:1 against the plate over the picture), while the picture
   * still shows through the plate.
   */
  playerOverlay: 'rgba(255, 255, 255, 0.92)',
  playerOverlayPlate: 'rgba(0, 0, 0, 0.55)',
};

/** The watermark's type and plate, the same on every platform. */
export const watermark = {
  fontSize: 16,
  paddingX: 6,
  paddingY: 2,
  radius: 4,
} as const;

/** Shadows on the web, where elevation draws nothing. */
export const shadows = {
  card: '0 1px 3px rgba(0, 0, 0, 0.2)',
  raised: '0 0 16px rgba(0, 0, 0, 0.3)',
};

/** The spacing scale, in density-independent pixels. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

/** The only locale the app offers. */
export const supportedLocales = [{ languageCode: 'en', countryCode: 'US' }] as const;

/** Sizes that keep the app usable: a readable column on wide windows, and the least touch area. */
export const sizes = {
  /** The widest a page's content grows on a wide window; phones are narrower. */
  readableWidth: 560,
  /** Every control takes at least this much, both ways. */
  touchTarget: 44,
};
