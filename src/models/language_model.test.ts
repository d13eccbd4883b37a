/*
 * Checks that languages are frozen and compared by value.
 */
import { LanguageModel } from './language_model';

test('a language is an immutable value compared by its codes', () => {
  const en = new LanguageModel({ languageCode: 'en', countryCode: 'US' });
  expect(Object.isFrozen(en)).toBe(true);
  expect(en.equals(new LanguageModel({ languageCode: 'en', countryCode: 'US' }))).toBe(true);
  expect(en.equals(new LanguageModel({ languageCode: 'bn', countryCode: 'BD' }))).toBe(false);
  // A plain object with the same codes is not equal, because `equals` also asks for the class.
  expect(en.equals({ languageCode: 'en', countryCode: 'US' })).toBe(false);
});
