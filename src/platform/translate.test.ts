import { localeText, setTranslationLocale, setTranslations, translate } from './translate';

beforeAll(() =>
  setTranslations({
    en_US: { hello: 'Hello', only_en: 'English only', added: '@count added, @count in all' },
    bn_BD: { hello: 'হ্যালো' },
  }),
);

describe('translate', () => {
  test.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'hello', 'Hello'],
    [{ languageCode: 'bn', countryCode: 'BD' }, 'hello', 'হ্যালো'],
    [{ languageCode: 'bn', countryCode: '' }, 'hello', 'হ্যালো'],
    [{ languageCode: 'bn', countryCode: 'IN' }, 'hello', 'হ্যালো'],
    [{ languageCode: 'bn', countryCode: 'BD' }, 'only_en', 'English only'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'hello', 'Hello'],
    [{ languageCode: 'bn', countryCode: 'BD' }, 'Remember me', 'Remember me'],
  ])('%o %s → %s', (locale, key, expected) => {
    setTranslationLocale(locale);
    expect(translate(key)).toBe(expected);
  });

  test('no locale gives the key itself', () => {
    setTranslationLocale(null);
    expect(translate('hello')).toBe('hello');
  });

  test('every @count is replaced', () => {
    setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
    expect(translate('added', { count: 3 })).toBe('3 added, 3 in all');
  });

  test.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'bn', countryCode: '' }, 'bn'],
    [{ languageCode: 'bn' }, 'bn'],
  ])('locale text of %o is %s', (locale, text) => {
    expect(localeText(locale)).toBe(text);
  });
});
