import { AuthController } from '../controllers/auth_controller';
import { LocalizationController } from '../controllers/localization_controller';
import { ProductController } from '../controllers/product_controller';
import { ServiceController } from '../controllers/service_controller';
import { UserController } from '../controllers/user_controller';
import { PreferenceStore } from '../platform/preference_store';
import { Registry } from '../platform/registry';
import type { TranslationTables } from '../platform/translate';
import { ApiService } from '../services/api_service';
import { AppConstants } from './app_constants';
import { loadLanguageAsset } from './language_assets';

/** A table member's value as text: texts as they are, numbers and truth values written out. */
function textOf(name: string, value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new Error(`translation "${name}": expected text, number or truth value`);
}

export function buildTable(parsed: unknown): Record<string, string> {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('translation table is not a JSON object');
  }
  const table: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) table[name] = textOf(name, value);
  return table;
}

/** A 401 to an authenticated request logs the user out, once the controllers exist. */
export function wireUnauthorizedHandoff(): void {
  ApiService.onUnauthorized = () =>
    Registry.isRegistered(AuthController) ? Registry.find(AuthController).logout() : Promise.resolve();
}

export async function init(): Promise<TranslationTables> {
  wireUnauthorizedHandoff();
  const store = await PreferenceStore.getInstance();
  Registry.lazyPut(PreferenceStore, () => store);
  Registry.lazyPut(
    LocalizationController,
    () => new LocalizationController(Registry.find(PreferenceStore)),
  );

  // The controllers of start-up are created here, ProductController first so
  // that the cart starts loading before the others exist.
  Registry.put(new ProductController());
  Registry.put(new AuthController());
  Registry.put(new UserController());
  Registry.put(new ServiceController());

  const tables: TranslationTables = {};
  for (const language of AppConstants.languages) {
    const parsed = await loadLanguageAsset(language.languageCode);
    tables[`${language.languageCode}_${language.countryCode}`] = buildTable(parsed);
  }
  return tables;
}
