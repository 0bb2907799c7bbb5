// The app's colours and text styles, in a light and a dark set, and the stored theme
// mode. Pages read `useLoomwrightTheme()` (or `LoomwrightTheme.of(muiTheme)`); the app
// root wraps the tree in `LoomwrightThemeProvider` with the mode it restored.

// The bundled faces. Cinzel starts at 400, so the 300 asked for by the display style gets
// that face.
import './fonts.css';

import { useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme, useTheme, type Theme } from '@mui/material/styles';
import type { KeyValueStore } from '../platform/key_value_store.ts';
import { platform } from '../platform/index.ts';
import { argbToCss } from './color.ts';

/** A text style: the CSS properties a kit style sets. `lineHeight` is a multiple of the size. */
export interface LWTextStyle {
  fontFamily: string;
  fontSize?: number;
  fontWeight?: number;
  color?: string;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  lineHeight?: number;
  textShadow?: string;
}

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = '__theme_mode__';

type ColorName =
  | 'primary'
  | 'secondary'
  | 'tertiary'
  | 'alternate'
  | 'primaryText'
  | 'secondaryText'
  | 'primaryBackground'
  | 'secondaryBackground'
  | 'accent1'
  | 'accent2'
  | 'accent3'
  | 'accent4'
  | 'error'
  | 'info'
  | 'primaryBtnText';

export type ColorTable = Readonly<Record<ColorName, number>>;

export const LIGHT_COLORS: ColorTable = {
  primary: 0xff416370,
  secondary: 0xff18aa99,
  tertiary: 0xff928163,
  alternate: 0xffede8df,
  primaryText: 0xff101518,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfffbf9f5,
  secondaryBackground: 0xffffffff,
  accent1: 0x4f507583,
  accent2: 0x4d18aa99,
  accent3: 0x4d928163,
  accent4: 0xb2ffffff,
  error: 0xffc4454d,
  info: 0xffffffff,
  primaryBtnText: 0xffffffff,
};

export const DARK_COLORS: ColorTable = {
  primary: 0xff6898ab,
  secondary: 0xff18aa99,
  tertiary: 0xff928163,
  alternate: 0xff1c262e,
  primaryText: 0xffffffff,
  secondaryText: 0xff95a1ac,
  primaryBackground: 0xff182026,
  secondaryBackground: 0xff101518,
  accent1: 0x4c6898ab,
  accent2: 0x4d18aa99,
  accent3: 0x4d928163,
  accent4: 0xb20b191e,
  error: 0xffc4454d,
  info: 0xffffffff,
  primaryBtnText: 0xffffffff,
};

let store: KeyValueStore | null = null;

// The mounted app root applies a mode; pages reach it through here, not through the root.
let themeModeSetter: ((mode: ThemeMode) => void) | null = null;

/** The app root's way to apply a mode; null when the root goes. */
export function setThemeModeSetter(setter: ((mode: ThemeMode) => void) | null): void {
  themeModeSetter = setter;
}

/** Applies and saves a theme mode; does nothing when no app root is mounted. */
export function setDarkModeSetting(mode: ThemeMode): void {
  themeModeSetter?.(mode);
}

/** The colour set and text styles in force. Colours are CSS colour texts. */
export abstract class LoomwrightTheme {
  abstract readonly mode: 'light' | 'dark';
  protected abstract readonly colors: ColorTable;

  /** The theme for a MUI theme's palette mode: a new object on every call. */
  static of(muiTheme: Pick<Theme, 'palette'>): LoomwrightTheme {
    return muiTheme.palette.mode === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  /** Keeps the device's key-value store for the theme-mode operations; awaited at start-up. */
  static async initialize(
    kv: KeyValueStore | Promise<KeyValueStore> = platform.keyValueStore,
  ): Promise<void> {
    store = await kv;
  }

  /** Stored mode: true is dark, false light; absent (or no store yet) follows the system. */
  static get themeMode(): ThemeMode {
    if (!store) return 'system';
    let dark: boolean | null;
    try {
      dark = store.getBool(THEME_MODE_KEY);
    } catch {
      // A value of another type was stored: treat it as no choice.
      dark = null;
    }
    return dark === null ? 'system' : dark ? 'dark' : 'light';
  }

  static saveThemeMode(mode: ThemeMode): Promise<void> {
    if (!store) return Promise.resolve();
    return mode === 'system'
      ? store.remove(THEME_MODE_KEY)
      : store.setBool(THEME_MODE_KEY, mode === 'dark');
  }

  /** Test hook: forget the store. */
  static resetForTests(): void {
    store = null;
  }

  /** ARGB value of a named colour. */
  argb(name: ColorName): number {
    return this.colors[name];
  }

  get primary(): string {
    return argbToCss(this.colors.primary);
  }
  get secondary(): string {
    return argbToCss(this.colors.secondary);
  }
  get tertiary(): string {
    return argbToCss(this.colors.tertiary);
  }
  get alternate(): string {
    return argbToCss(this.colors.alternate);
  }
  get primaryText(): string {
    return argbToCss(this.colors.primaryText);
  }
  get secondaryText(): string {
    return argbToCss(this.colors.secondaryText);
  }
  get primaryBackground(): string {
    return argbToCss(this.colors.primaryBackground);
  }
  get secondaryBackground(): string {
    return argbToCss(this.colors.secondaryBackground);
  }
  get accent1(): string {
    return argbToCss(this.colors.accent1);
  }
  get accent2(): string {
    return argbToCss(this.colors.accent2);
  }
  get accent3(): string {
    return argbToCss(this.colors.accent3);
  }
  get accent4(): string {
    return argbToCss(this.colors.accent4);
  }
  get error(): string {
    return argbToCss(this.colors.error);
  }
  get info(): string {
    return argbToCss(this.colors.info);
  }
  get primaryBtnText(): string {
    return argbToCss(this.colors.primaryBtnText);
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displayLarge(): LWTextStyle {
    return this.typography.displayLarge;
  }
  get displayMedium(): LWTextStyle {
    return this.typography.displayMedium;
  }
  get displaySmall(): LWTextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): LWTextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): LWTextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): LWTextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): LWTextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): LWTextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): LWTextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): LWTextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): LWTextStyle {
    return this.typography.labelMedium;
  }
  get bodyLarge(): LWTextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): LWTextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): LWTextStyle {
    return this.typography.bodySmall;
  }
}

export class LightModeTheme extends LoomwrightTheme {
  readonly mode = 'light' as const;
  protected readonly colors = LIGHT_COLORS;
}

export class DarkModeTheme extends LoomwrightTheme {
  readonly mode = 'dark' as const;
  protected readonly colors = DARK_COLORS;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export const TEXT_STYLE_NAMES: readonly TextStyleName[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
];

type Spec = [
  family: 'Cinzel' | 'Roboto',
  size: number,
  weight: number | undefined,
  color: ColorName,
];

const STYLE_SPECS: Record<TextStyleName, Spec> = {
  displayLarge: ['Cinzel', 52, 300, 'primaryText'],
  displayMedium: ['Cinzel', 44, 500, 'primaryText'],
  displaySmall: ['Cinzel', 36, 500, 'primaryText'],
  headlineLarge: ['Cinzel', 32, 400, 'primaryText'],
  headlineMedium: ['Cinzel', 28, 400, 'primaryText'],
  headlineSmall: ['Cinzel', 24, 400, 'primaryText'],
  titleLarge: ['Cinzel', 22, 500, 'primaryText'],
  titleMedium: ['Cinzel', 18, 500, 'info'],
  titleSmall: ['Cinzel', 16, 500, 'info'],
  labelLarge: ['Roboto', 16, 500, 'secondaryText'],
  labelMedium: ['Roboto', 14, 500, 'secondaryText'],
  bodyLarge: ['Roboto', 16, undefined, 'primaryText'],
  bodyMedium: ['Roboto', 14, 400, 'primaryText'],
  bodySmall: ['Roboto', 12, 400, 'primaryText'],
};

/** The fourteen text styles in a theme's colours; every getter builds a new style. */
export class ThemeTypography {
  readonly theme: LoomwrightTheme;
  constructor(theme: LoomwrightTheme) {
    this.theme = theme;
  }

  style(name: TextStyleName): LWTextStyle {
    const [fontFamily, fontSize, fontWeight, color] = STYLE_SPECS[name];
    const s: LWTextStyle = { fontFamily, fontSize, color: argbToCss(this.theme.argb(color)) };
    if (fontWeight !== undefined) s.fontWeight = fontWeight;
    return s;
  }

  get displayLarge(): LWTextStyle {
    return this.style('displayLarge');
  }
  get displayMedium(): LWTextStyle {
    return this.style('displayMedium');
  }
  get displaySmall(): LWTextStyle {
    return this.style('displaySmall');
  }
  get headlineLarge(): LWTextStyle {
    return this.style('headlineLarge');
  }
  get headlineMedium(): LWTextStyle {
    return this.style('headlineMedium');
  }
  get headlineSmall(): LWTextStyle {
    return this.style('headlineSmall');
  }
  get titleLarge(): LWTextStyle {
    return this.style('titleLarge');
  }
  get titleMedium(): LWTextStyle {
    return this.style('titleMedium');
  }
  get titleSmall(): LWTextStyle {
    return this.style('titleSmall');
  }
  get labelLarge(): LWTextStyle {
    return this.style('labelLarge');
  }
  get labelMedium(): LWTextStyle {
    return this.style('labelMedium');
  }
  get bodyLarge(): LWTextStyle {
    return this.style('bodyLarge');
  }
  get bodyMedium(): LWTextStyle {
    return this.style('bodyMedium');
  }
  get bodySmall(): LWTextStyle {
    return this.style('bodySmall');
  }
}

export interface TextShadow {
  color: string;
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
}

export interface OverrideValues {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
  lineHeight?: number;
  shadows?: TextShadow[];
}

export const TextStyleHelper = {
  /**
   * A style of `fontFamily` from `style`: colour, size, letter spacing and weight from
   * the arguments or else the style, its italic flag kept; line height and shadows only
   * from the arguments.
   */
  override(style: LWTextStyle, fontFamily: string, values: OverrideValues = {}): LWTextStyle {
    const out: LWTextStyle = { fontFamily };
    const color = values.color ?? style.color;
    const fontSize = values.fontSize ?? style.fontSize;
    const fontWeight = values.fontWeight ?? style.fontWeight;
    const letterSpacing = values.letterSpacing ?? style.letterSpacing;
    if (color !== undefined) out.color = color;
    if (fontSize !== undefined) out.fontSize = fontSize;
    if (fontWeight !== undefined) out.fontWeight = fontWeight;
    if (letterSpacing !== undefined) out.letterSpacing = letterSpacing;
    if (style.fontStyle !== undefined) out.fontStyle = style.fontStyle;
    if (values.lineHeight !== undefined) out.lineHeight = values.lineHeight;
    if (values.shadows?.length) {
      out.textShadow = values.shadows
        .map((s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blurRadius ?? 0}px ${s.color}`)
        .join(', ');
    }
    return out;
  },
};

/** CSS properties of a text style, ready for `style` or `sx`. */
export function textStyleCss(style: LWTextStyle): CSSProperties {
  const css: CSSProperties = { ...style };
  // Families by name, with a generic fallback while the bundled face loads.
  css.fontFamily = `"${style.fontFamily}", ${style.fontFamily === 'Cinzel' ? 'serif' : 'sans-serif'}`;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  return css;
}

/** The MUI theme for one brightness, carrying the kit's colours. */
export function createLoomwrightMuiTheme(mode: 'light' | 'dark'): Theme {
  const lw = mode === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  return createTheme({
    palette: {
      mode,
      primary: { main: lw.primary, contrastText: lw.primaryBtnText },
      secondary: { main: lw.secondary },
      error: { main: lw.error },
      info: { main: lw.info },
      background: { default: lw.primaryBackground, paper: lw.secondaryBackground },
      text: { primary: lw.primaryText, secondary: lw.secondaryText },
    },
    typography: {
      fontFamily: '"Roboto", sans-serif',
      // Buttons, tabs and toggles show their texts as written, not in capitals.
      button: { textTransform: 'none' },
    },
  });
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemDark(listener: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const mq = window.matchMedia(darkQuery);
  mq.addEventListener?.('change', listener);
  return () => mq.removeEventListener?.('change', listener);
}

function systemIsDark(): boolean {
  return (
    typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(darkQuery).matches
  );
}

/** The brightness the system asks for, followed live. */
export function useSystemBrightness(): 'light' | 'dark' {
  return useSyncExternalStore(
    subscribeSystemDark,
    () => (systemIsDark() ? 'dark' : 'light'),
    () => 'light',
  );
}

/** Applies the light or dark theme for `mode` ("system" follows the device). */
export function LoomwrightThemeProvider(props: {
  mode: ThemeMode;
  children?: ReactNode;
  baseline?: boolean;
}) {
  const system = useSystemBrightness();
  const brightness = props.mode === 'system' ? system : props.mode;
  const theme = useMemo(() => createLoomwrightMuiTheme(brightness), [brightness]);
  return (
    <ThemeProvider theme={theme}>
      {props.baseline === false ? null : <CssBaseline />}
      {props.children}
    </ThemeProvider>
  );
}

/** The kit's theme for the brightness in force where it is called. */
export function useLoomwrightTheme(): LoomwrightTheme {
  return LoomwrightTheme.of(useTheme());
}
