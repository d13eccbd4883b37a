import type { TranslationTables } from '../platform/translate';

/** Holds the translation tables for the application configuration. */
export class Messages {
  constructor(readonly translations: TranslationTables) {}

  keys(): TranslationTables {
    return this.translations;
  }
}
