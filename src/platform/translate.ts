import { Observable } from './observable';

export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

export type TranslationTables = Record<string, Record<string, string>>;

export const FALLBACK_LOCALE_KEY = 'en_US';

export function localeText(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

// The lookup's state: the tables of the application configuration and the
// locale in force. Views that call translate() inside a reactive region redraw
// when the locale changes, so a language switch reaches every screen at once.
const tables = new Observable<TranslationTables>({});
const currentLocale = new Observable<Locale | null>(null);

export function setTranslations(next: TranslationTables): void {
  tables.value = next;
}

export function setTranslationLocale(locale: Locale | null): void {
  const now = currentLocale.value;
  if (now && locale && localeText(now) === localeText(locale)) return;
  currentLocale.value = locale;
}

export function translationLocale(): Locale | null {
  return currentLocale.value;
}

function lookup(key: string): string {
  const locale = currentLocale.value;
  if (!locale) return key;
  const all = tables.value;
  if (locale.countryCode) {
    const exact = all[`${locale.languageCode}_${locale.countryCode}`];
    if (exact && Object.hasOwn(exact, key)) return exact[key];
  }
  const sameLanguage = Object.keys(all).find((k) => k.split('_')[0] === locale.languageCode);
  if (sameLanguage && Object.hasOwn(all[sameLanguage], key)) return all[sameLanguage][key];
  const fallback = all[FALLBACK_LOCALE_KEY];
  if (fallback && Object.hasOwn(fallback, key)) return fallback[key];
  return key;
}

/** The text of a key in the current locale; "@name" placeholders take the given values. */
export function translate(key: string, params?: Record<string, string | number>): string {
  let text = lookup(key);
  if (params) {
    for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
  }
  return text;
}
