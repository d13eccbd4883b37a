import * as orderConfirmation from './screens/cart/order_confimation';
import * as orderDetails from './screens/history/order_details';
import * as app from './screens/app';
import * as allItems from './screens/home/all_items';
import * as home from './screens/home/home';
import * as itemDetails from './screens/home/item_details';
import * as orderedBefore from './screens/home/ordered_before';
import * as search from './screens/home/search';
import * as searchResult from './screens/home/search_result';
import * as notice from './screens/home/notice';
import * as editProfile from './screens/profile/edit_profile';
import * as logOut from './screens/profile/log_out';
import * as privacyAndPolicy from './screens/profile/privacy_and_policy';
import * as termsAndCondition from './screens/profile/terms_and_condition';
import * as savedLists from './screens/profile/saved_lists';
import { type ShellName, shellNames } from './shell_names';

// The later part of the web bundle: the tab shell with its pages and every screen opened
// from it. The imports are static so the bundler keeps them in this one part; which
// screens it hands over is the list in ./shell_names. Only the route table loads this
// module, and only through import().

const modules = {
  ...orderConfirmation,
  ...orderDetails,
  ...app,
  ...allItems,
  ...home,
  ...itemDetails,
  ...orderedBefore,
  ...search,
  ...searchResult,
  ...notice,
  ...editProfile,
  ...logOut,
  ...privacyAndPolicy,
  ...termsAndCondition,
  ...savedLists,
};

export type ShellScreens = { readonly [N in ShellName]: (typeof modules)[N] };

export const shellScreens = Object.fromEntries(
  shellNames.map((name) => [name, modules[name]]),
) as ShellScreens;
