import { LanguageModel } from '../models/language_model';

let languages: readonly LanguageModel[] | null = null;

export class AppConstants {
  /** The supported languages; the first is the default and the fallback. */
  static get languages(): readonly LanguageModel[] {
    if (!languages) {
      languages = Object.freeze([
        new LanguageModel({ languageCode: 'en', countryCode: 'US' }),
        new LanguageModel({ languageCode: 'bn', countryCode: 'BD' }),
      ]);
    }
    return languages;
  }
}
