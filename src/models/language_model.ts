/*
 * Holds a language and country code as a frozen value with its own equality.
 */
import type { Fields } from './fields';

/** One supported language, such as en_US or bn_BD. */
export class LanguageModel {
  readonly languageCode: string;
  readonly countryCode: string;

  constructor(f: Fields<LanguageModel>) {
    this.languageCode = f.languageCode;
    this.countryCode = f.countryCode;
    Object.freeze(this);
  }

  /**
   * Both codes must match exactly, including case: "en" and "EN" differ.
   */
  equals(other: unknown): boolean {
    return other instanceof LanguageModel && other.languageCode === this.languageCode && other.countryCode === this.countryCode;
  }
}
