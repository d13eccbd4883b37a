import { registerScreens } from '../platform/navigation';
import { Approval } from './screens/auth/approval';
import { Login } from './screens/auth/login';
import { Signin } from './screens/auth/signin';
import { Splash } from './screens/auth/splash';
import { Welcome } from './screens/auth/welcome';
import { OrderConfimation } from './screens/cart/order_confimation';
import { OrderDetails } from './screens/history/order_details';
import { App } from './screens/app';
import { AllItems } from './screens/home/all_items';
import { Home } from './screens/home/home';
import { ItemDetails } from './screens/home/item_details';
import { OrderedBefore } from './screens/home/ordered_before';
import { Search } from './screens/home/search';
import { SearchResult } from './screens/home/search_result';
import { Notice } from './screens/home/notice';
import { CropImage } from './screens/profile/crop_image';
import { EditProfile } from './screens/profile/edit_profile';
import { LogOut } from './screens/profile/log_out';
import { PrivacyAndPolicy } from './screens/profile/privacy_and_policy';
import { TermsAndCondition } from './screens/profile/terms_and_condition';

// The composition root of the screens: every screen the app can open, by name.
// Screens open each other by these names (./navigate), so no screen imports another.
const routeTable = {
  // Account
  Splash,
  Welcome,
  Login,
  Signin,
  Approval,
  // Shopping: the tab shell and the catalogue screens
  App,
  Home,
  AllItems,
  OrderedBefore,
  ItemDetails,
  Search,
  SearchResult,
  // Ordering: the confirmation after an order and a past order's details
  OrderConfimation,
  OrderDetails,
  // Profile: edit profile with its crop screen, notices, log-out and the policy pages
  EditProfile,
  CropImage,
  Notice,
  LogOut,
  PrivacyAndPolicy,
  TermsAndCondition,
};

export type RouteTable = typeof routeTable;

registerScreens(routeTable);

// Development builds only: the control gallery, opened with the web address hash "#gallery".
const devGallery: typeof import('./screens/dev/gallery_route') | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./screens/dev/gallery_route')
  : null;

export const FirstScreen = devGallery?.galleryFirstScreen() ?? Splash;
