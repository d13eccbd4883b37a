// The translation tables shipped with the app, by language code.
const assets: Record<string, () => unknown> = {
  en: () => require('../../assets/language/en.json'),
  bn: () => require('../../assets/language/bn.json'),
};

export async function loadLanguageAsset(languageCode: string): Promise<unknown> {
  const load = assets[languageCode];
  if (!load) throw new Error(`no translation table for "${languageCode}"`);
  return load();
}
