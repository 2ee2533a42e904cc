/**
 * The colours and times the app fixes, defined once. TypeScript reads them here; CSS reads the same values
 * as custom properties (`var(--tv-primary)`), which `applyTheme` writes on the root element at start.
 * Everything else (backgrounds, cards, bars, text) comes from antd-mobile's variables, so it follows the
 * system's light or dark mode.
 */
export const theme = {
  /** The theme's primary colour, also the male colour of the calculator. */
  primary: '#2196F3',
  /** Inactive tab items, hints, secondary text. */
  grey: '#9E9E9E',
  /** The calculator's female colour. */
  pink: '#E91E63',
  /** The calculator's alert button. */
  alertRed: '#F44336',
  /** The light blue of the club and exercise detail bars, the personal page and the suggestion page. */
  lightBlue: '#40C4FF',
  white: '#FFFFFF',
  black: '#000000',
  /** The cards' orange: highlight tags, phone numbers of the search rows. */
  orange: '#FF9800',
  /** The cards' orange-red: distances, muscles, the exercise detail's figures. */
  deepOrange: '#FF5722',
  /** The exercise cards' level. */
  lightOrange: '#FFB74D',
  /** The pool tag and its outline. */
  amber: '#FFC107',
  amberLight: '#FFE082',
  /** The home page's ground. */
  pageGrey: '#F2F2F2',
  /** The city picker's group headers: ground and text. */
  groupGrey: '#F3F4F5',
  groupText: '#999999',
  /** Hairlines: the hot-city buttons, the divider between blocks. */
  hairline: '#E0E0E0',
  /** The address menu's chosen district. */
  addressGrey: '#EEEEEE',
  /** The search bar's dark text on light looks. */
  darkGrey: '#666666',
  /** The sign-in page's header band and its button. */
  loginBand: '#44C5FE',
  loginButton: '#1E88E5',
  /** A filled button's ground (the 筛选 panel's "确定"): deeper than the primary, so white on it reads at 4.6:1. */
  buttonBlue: '#1976D2',
} as const;

export type ThemeColor = keyof typeof theme;

/** How the stack moves pages in and out (the navigator's transitions), in ms. */
export const TRANSITION_MS = { standard: 300, ios: 350, fade: 300, none: 0 } as const;

const cssName = (name: string) => `--tv-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The custom properties CSS uses: `--tv-primary`, `--tv-alert-red`, `--tv-transition-fade`, … */
export function themeProperties(): Record<string, string> {
  const props: Record<string, string> = { '--adm-color-primary': theme.primary };
  for (const [name, value] of Object.entries(theme)) props[cssName(name)] = value;
  for (const [name, ms] of Object.entries(TRANSITION_MS)) props[cssName(`transition-${name}`)] = `${ms}ms`;
  return props;
}

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeProperties())) root.style.setProperty(name, value);
}
