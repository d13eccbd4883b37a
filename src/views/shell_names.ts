// The screens that arrive in the later part of the web bundle, by their names in the
// route table: the one list of them. The route table makes an entry of each name, and
// the later part (./shell_routes) hands over these screens and no others. A name here
// whose screen the later part does not import fails the type check there.
export const shellNames = [
  // Shopping: the tab shell and the catalogue screens
  'App',
  'Home',
  'AllItems',
  'OrderedBefore',
  'ItemDetails',
  'Search',
  'SearchResult',
  // Ordering: the confirmation after an order and a past order's details
  'OrderConfimation',
  'OrderDetails',
  // Profile: edit profile, notices, log-out, the policy pages and the saved lists
  'EditProfile',
  'Notice',
  'LogOut',
  'PrivacyAndPolicy',
  'TermsAndCondition',
  'SavedLists',
] as const;

export type ShellName = (typeof shellNames)[number];
