// The app speaks English only; the locale travels to the pages through a React
// context (date formatting asks it for the locale code).

import { createContext, createElement, useContext, type ReactNode } from 'react';
import { enUS } from '@mui/material/locale';

export class LWLocalizations {
  static readonly languages: readonly string[] = ['en'];
  readonly locale: string;

  constructor(locale = 'en') {
    this.locale = locale;
  }

  /** The locale's text form, "en". */
  get languageCode(): string {
    return this.locale;
  }

  /** The localizations in force where `context` (a value read with `useLWLocalizations`) is. */
  static of(context?: LWLocalizations | null): LWLocalizations {
    return context ?? defaultLocalizations;
  }
}

const defaultLocalizations = new LWLocalizations('en');

const LWLocalizationsContext = createContext<LWLocalizations>(defaultLocalizations);

export function LWLocalizationsProvider(props: {
  localizations?: LWLocalizations;
  children?: ReactNode;
}) {
  return createElement(
    LWLocalizationsContext.Provider,
    { value: props.localizations ?? defaultLocalizations },
    props.children,
  );
}

export function useLWLocalizations(): LWLocalizations {
  return useContext(LWLocalizationsContext);
}

/** Locale text without one trailing "_" ("en_" reads as "en"). */
function localeText(locale: string): string {
  return locale.endsWith('_') ? locale.slice(0, -1) : locale;
}

export class LWLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return LWLocalizations.languages.includes(localeText(locale));
  }
  load(locale: string): LWLocalizations {
    return new LWLocalizations(locale);
  }
  shouldReload(): boolean {
    return false;
  }
}

/** The toolkit's own English texts for its standard controls (MUI's locale object). */
export class FallbackMaterialLocalizationDelegate {
  isSupported(locale: string): boolean {
    return LWLocalizations.languages.includes(localeText(locale));
  }
  load(_locale: string): typeof enUS {
    return enUS;
  }
  shouldReload(): boolean {
    return false;
  }
}

/** The web has no iOS-style controls of its own: the same English texts serve. */
export class FallbackCupertinoLocalizationDelegate extends FallbackMaterialLocalizationDelegate {}
