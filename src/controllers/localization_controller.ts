/*
 * Holds the current locale, passes it to the translation functions and keeps the choice in the
 * preference store. Construction begins with the first configured language and then loads what was
 * stored. A later choice takes effect at once, while its write runs on unawaited.
 */
import { Controller } from '../platform/controller';
import type { PreferenceStore } from '../platform/preference_store';
import { type Locale, setTranslationLocale } from '../platform/translate';
import { AppConstants } from '../utils/app_constants';

export class LocalizationController extends Controller {
  locale: Locale;

  constructor(readonly preferenceStore: PreferenceStore) {
    super();
    const first = AppConstants.languages[0];
    this.locale = { languageCode: first.languageCode, countryCode: first.countryCode };
    this.loadCurrentLanguage();
  }

  loadCurrentLanguage(): void {
    const first = AppConstants.languages[0];
    // Each key falls back on its own, and only when the stored value is null or undefined.
    const languageCode = this.preferenceStore.getString('language_code') ?? first.languageCode;
    const countryCode = this.preferenceStore.getString('country_code') ?? first.countryCode;
    this.locale = { languageCode, countryCode };
    setTranslationLocale(this.locale);
    this.update();
  }

  setLanguage(locale: Locale): void {
    // Set before update(), so whatever update() causes to redraw already finds the new language.
    setTranslationLocale(locale);
    this.locale = locale;
    void this.saveLanguage(locale);
    this.update();
  }

  saveLanguage(locale: Locale): Promise<unknown> {
    // Not waited for: a failed write only means the old choice returns next start.
    return Promise.all([
      this.preferenceStore.setString('language_code', locale.languageCode),
      this.preferenceStore.setString('country_code', locale.countryCode ?? ''),
    ]).catch(() => undefined);
  }
}
