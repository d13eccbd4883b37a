// Every address of the distributor's service, with whether it needs the token.
// Controllers take paths from here so that no path is typed twice.

export interface Endpoint {
  readonly path: string;
  readonly auth: boolean;
}

function endpoint(path: string, auth: boolean): Endpoint {
  return Object.freeze({ path, auth });
}

export const Endpoints = Object.freeze({
  siteInfo: endpoint('/settings/site_info/', false),
  banners: endpoint('/products/banners/', false),
  login: endpoint('/auth/login/', false),
  signup: endpoint('/auth/signup/', false),
  areas: endpoint('/auth/area/', false),
  /** GET for the profile, PATCH for its update. */
  userProfile: endpoint('/auth/user_profile/', true),
  notices: endpoint('/announcement/notices/', true),
  notifications: endpoint('/user/notifications/', true),
  categories: endpoint('/products/products/category/', true),
  products: endpoint('/products/products/', true),
  productSearch: endpoint('/products/products/search/', true),
  searchByGeneric: endpoint('/products/search/by_generic_name/', true),
  searchByCompany: endpoint('/products/search/by_companies/', true),
  generics: endpoint('/products/generic_name/', true),
  companies: endpoint('/products/companies/', true),
  orders: endpoint('/orders/orders/', true),
});

/** The products of one category: the id follows directly, without a closing "/". */
export function categoryProductsPath(categoryId: string): string {
  return Endpoints.categories.path + categoryId;
}

/** One notification of the signed-in shop, to mark it read. */
export function notificationPath(id: number): string {
  return `${Endpoints.notifications.path}${id}/`;
}

/** One product by its id. */
export function productPath(productId: string): string {
  return `${Endpoints.products.path}${productId}/`;
}
