// The screens after the account screens, in one later part of the web bundle:
// the tab shell with its pages and every screen opened from it. Only the route
// table loads this module, and only through import().
export { OrderConfimation } from './screens/cart/order_confimation';
export { OrderDetails } from './screens/history/order_details';
export { App } from './screens/app';
export { AllItems } from './screens/home/all_items';
export { Home } from './screens/home/home';
export { ItemDetails } from './screens/home/item_details';
export { OrderedBefore } from './screens/home/ordered_before';
export { Search } from './screens/home/search';
export { SearchResult } from './screens/home/search_result';
export { Notice } from './screens/home/notice';
export { EditProfile } from './screens/profile/edit_profile';
export { LogOut } from './screens/profile/log_out';
export { PrivacyAndPolicy } from './screens/profile/privacy_and_policy';
export { TermsAndCondition } from './screens/profile/terms_and_condition';
export { SavedLists } from './screens/profile/saved_lists';
