/*
 * Prepares everything a profile screen needs before it is rendered: screens are registered once
 * when the module loads, and `startControllers` then gives each test new controllers on the server
 * it names. `renderStack` comes last, because the screens rely on the registered controllers and
 * translations. The registry is the shared state; the returned object gives tests direct hold of
 * what was put there.
 */
import { screen } from '@testing-library/react-native';

import { AuthController } from '../../src/controllers/auth_controller';
import { freshState } from './controller_kit';
import { LocalizationController } from '../../src/controllers/localization_controller';
import { ServiceController } from '../../src/controllers/service_controller';
import { UserController } from '../../src/controllers/user_controller';
import { ServiceInfo } from '../../src/models/service_info';
import { serviceInfoJson, userJson } from './fixtures';
import { User } from '../../src/models/user';
import { registerScreens, type ScreenComponent } from '../../src/platform/navigation';
import { PreferenceStore } from '../../src/platform/preference_store';
import { Registry } from '../../src/platform/registry';
import { setTranslations } from '../../src/platform/translate';
import { ApiService } from '../../src/services/api_service';
import { buildTable } from '../../src/utils/di';
import { renderStack as renderStackOf } from './stack';
import { Welcome } from '../../src/views/screens/auth/welcome';
import { Notice } from '../../src/views/screens/home/notice';
import { CropImage } from '../../src/views/screens/profile/crop_image';
import { EditProfile } from '../../src/views/screens/profile/edit_profile';
import { LogOut } from '../../src/views/screens/profile/log_out';
import { PrivacyAndPolicy } from '../../src/views/screens/profile/privacy_and_policy';
import { Profile } from '../../src/views/screens/profile/profile';
import { TermsAndCondition } from '../../src/views/screens/profile/terms_and_condition';

// Shared set-up of the profile screen tests: the real translation tables, the
// controllers talking to a real local server, and one stack of screens.

registerScreens({
  Profile,
  EditProfile,
  CropImage,
  Notice,
  LogOut,
  PrivacyAndPolicy,
  TermsAndCondition,
  Welcome,
});

/**
 * Both languages are loaded from the app's own assets, so expected texts can be taken from here.
 */
export const tables = {
  en_US: buildTable(require('../../assets/language/en.json')),
  bn_BD: buildTable(require('../../assets/language/bn.json')),
};

export interface Started {
  users: UserController;
  auth: AuthController;
  site: ServiceController;
  localization: () => LocalizationController;
}

/** Fresh stores and registry; the controllers use the server at `baseUrl`. */
export async function startControllers(
  baseUrl: string,
  { user = userJson() as unknown, site = true }: { user?: unknown; site?: boolean } = {},
): Promise<Started> {
  // Must come first, as it resets the registry and the preference store that the lines below fill.
  // Leaving out `user` gives the sample user, while passing null starts with none set.
  await freshState();
  setTranslations(tables);
  const store = await PreferenceStore.getInstance();
  // Obtaining the store is asynchronous but the builder is not, so the store is awaited beforehand
  // and the builder just returns it.
  Registry.lazyPut(PreferenceStore, () => store);
  Registry.lazyPut(LocalizationController, () => new LocalizationController(Registry.find(PreferenceStore)));
  // Each controller gets its own service object, all with the same address and a 2000 ms limit.
  const api = () => new ApiService({ baseUrl, timeoutMs: 2000 });
  const auth = Registry.put(new AuthController(api()));
  const users = Registry.put(new UserController(api()));
  const serviceController = Registry.put(new ServiceController(api()));
  // With `site: false` the service info is left as the controller starts out, for tests of a
  // screen without it.
  if (site) serviceController.serviceInfo.value = ServiceInfo.fromJson(serviceInfoJson());
  // The user is known without starting the polling, which each test starts itself when it needs it.
  if (user) users.user.value = User.fromJson(user);
  // The result is dropped: the lookup is made for its effect, so that the lazily registered
  // controller is asked for before any screen renders.
  Registry.find(LocalizationController);
  // `localization` is a function that looks in the registry at each call, while the other three
  // are fixed references.
  return { users, auth, site: serviceController, localization: () => Registry.find(LocalizationController) };
}

/** Renders one stack of screens with `first` at the bottom. */
export async function renderStack(first: ScreenComponent, testID: string): Promise<void> {
  // No extra routes are needed, since the screens were registered at load. Waiting for `testID`
  // makes a screen that never appears fail here and not in a later assertion.
  renderStackOf({}, first);
  await screen.findByTestId(testID);
}
