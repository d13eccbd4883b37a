import { registerScreens } from '../platform/navigation';
import { screens } from './screen_refs';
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
import { Search } from './screens/home/search';
import { SearchResult } from './screens/home/search_result';

// The route table: every screen the app can open.
registerScreens({
  Splash,
  Welcome,
  Login,
  Signin,
  Approval,
});

// Ordering: the confirmation after an order and a past order's details.
registerScreens({ OrderConfimation, OrderDetails });

screens.welcome = Welcome;

// Shopping: the tab shell and the catalogue screens.
registerScreens({
  App,
  Home,
  AllItems,
  ItemDetails,
  Search,
  SearchResult,
});

screens.search = Search;

export const FirstScreen = Splash;
