// The tables as the queries see them. Flags are 0/1 integers on both engines; times are ISO texts,
// except the console sessions' milliseconds. Generated<> marks what the database fills in.
import type { Generated } from 'kysely';

/**
 * The sign-up offers the rows with is_active 1, while an account keeps showing its area's name
 * after the area is switched off, as that join does not look at the flag.
 */
export interface AreasTable {
  area_id: Generated<number>;
  area_name: string;
  is_active: Generated<number>;
  created_on: string;
  created_by: number | null;
  updated_on: string;
  updated_by: number | null;
}

/** Attempt limits: one row per limit and key (a phone, an address, an account). Times in ms. */
export interface AttemptLimitsTable {
  limit_name: string;
  key: string;
  failures: number;
  window_start: number;
  blocks: number;
  blocked_until: number;
  touched_at: number;
}

/** An attempt under way, from its start (ms); it stops counting after a bound. */
export interface AttemptReservationsTable {
  id: Generated<number>;
  limit_name: string;
  key: string;
  at: number;
}

/**
 * staff_id may be null but actor may not, so an entry without a staff row still carries a text for
 * who acted.
 */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  staff_id: number | null;
  actor: string;
  action: string;
  target: string;
  detail: string;
}

export interface BannersTable {
  banner_id: Generated<number>;
  name: string;
  image: string;
  is_active: Generated<number>;
  created_on: string;
  /** The app shows the banners by this, then by id. */
  position: Generated<number>;
}

export interface CatalogueVersionTable {
  version: number;
}

export interface CategoriesTable {
  category_id: Generated<number>;
  category_name: string;
  description: string | null;
  created_on: string;
  updated_on: string;
  /** The app shows the categories by this, then by id. */
  position: Generated<number>;
  is_active: Generated<number>;
}

export interface CompaniesTable {
  company_id: Generated<number>;
  company_name: string;
  has_logo: Generated<number>;
  is_active: Generated<number>;
  created_on: string;
  updated_on: string;
}

export interface GenericsTable {
  generic_id: Generated<number>;
  name: string;
  description: string | null;
  created_on: string;
  updated_on: string;
  is_active: Generated<number>;
}

export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  request_hash: string;
  status: number;
  body: string;
  order_id: number | null;
  created_on: string;
}

/** Where an account logged in from, until when (ms). */
export interface KnownAddressesTable {
  scope: string;
  account: string;
  address: string;
  /**
   * Milliseconds as a number, so it is compared with Date.now() and not with an ISO text.
   */
  until: number;
}

export interface NoticesTable {
  id: Generated<number>;
  title: string;
  message: string;
  created_at: string;
  updated_at: string;
  is_active: Generated<number>;
  created_by: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  message: string;
  is_read: Generated<number>;
  created_at: string;
  order_id: number | null;
}

/**
 * Product name, company and prices are stored on the line itself. The reports read them from here,
 * not from products, so a later rename or price change leaves past sales as they were. A line's
 * amount is selling_cents times quantity: 3 pieces at 250 make 750.
 */
export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_name: string;
  product_image: string | null;
  company_name: string | null;
  quantity: number;
  /**
   * Required here though products allows null, so code that copies a product into a line must
   * supply a number.
   */
  mrp_cents: number;
  selling_cents: number;
  discount_bp: number;
  created_on: string;
  updated_on: string;
}

export interface OrderLimitsTable {
  id: Generated<number>;
  max_lines: number;
  max_pieces_per_line: number;
  max_stock_percent: number;
}

export interface OrdersTable {
  order_id: Generated<number>;
  invoice_number: string;
  user_id: number;
  /**
   * The sales figures per day and per span sum this column alone; delivery_cents is not added to
   * them.
   */
  total_cents: number;
  delivery_cents: number;
  shipping_address: string;
  /**
   * A plain string to the compiler. The reports compare it with the exact text 'cancelled', and an
   * order with another value counts as a sale.
   */
  order_status: string;
  /**
   * Compared as text with the reports' range limits, which works only while each value has the
   * fixed UTC form of toISOString.
   */
  order_date: string;
  updated_on: string;
}

/**
 * One row per product and category pair, so joining it to products directly can multiply a
 * product's rows.
 */
export interface ProductCategoriesTable {
  product_id: number;
  category_id: number;
  position: number;
}

export interface ProductsTable {
  product_id: Generated<number>;
  product_name: string;
  generic_id: number | null;
  product_description: string;
  form: string;
  sku: string;
  company_id: number;
  stock_quantity: number;
  quantity_per_box: number;
  discount_bp: number;
  discount_kind: string;
  cost_cents: number | null;
  cost_kind: string;
  mrp_cents: number | null;
  mrp_kind: string;
  selling_cents: number;
  selling_kind: string;
  /**
   * A stored flag apart from stock_quantity; the console's filter for products out of stock reads
   * this one, so a change of the quantity alone does not move a product in or out of that list.
   */
  out_of_stock: Generated<number>;
  is_active: Generated<number>;
  /**
   * A removed product keeps its row and is hidden by queries that ask for 0. The reports do not
   * join products, so its past sales still count.
   */
  is_removed: Generated<number>;
  created_on: string;
  updated_on: string;
  /** The random base name of an uploaded picture's files; null: the generated picture. */
  image: string | null;
}

export interface ReturnItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_name: string;
  product_image: string | null;
  company_name: string | null;
  quantity: number;
  mrp_cents: number;
  selling_cents: number;
  discount_bp: number;
  reason: string | null;
  /**
   * The reports place a return by this time, not by its order's date: a March return of a February
   * order counts in March. Two entries of one order count as two entries but one order.
   */
  created_on: string;
  updated_on: string;
}

export interface SiteInfoTable {
  id: Generated<number>;
  name: string;
  logo: string;
  description: string;
  version: string;
  delivery_charge_cents: number;
  contact_email: string;
  contact_phone: string;
}

export interface StaffTable {
  staff_id: Generated<number>;
  name: string;
  password_hash: string;
  role: string;
  is_active: Generated<number>;
  created_at: string;
  updated_at: string;
  last_sign_in: string | null;
  lang: Generated<string>;
}

export interface ConsoleFormKeyTable {
  id: number;
  hmac_key: string;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  last_seen: number;
  flash: string | null;
}

export interface StockVersionTable {
  version: number;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  created_on: string;
  revoked: Generated<number>;
  /**
   * A null never passes the idle check in userByToken, so such a token logs nobody in; it also
   * sorts last when surplus tokens are dropped, so it goes first.
   */
  last_used_on: string | null;
}

export interface UsersTable {
  user_id: Generated<number>;
  full_name: string;
  /**
   * Stored with the case it was given; emailTaken compares lowercased values, so a new lookup has
   * to do the same to find the account.
   */
  email: string;
  phone: string;
  password_hash: string;
  image: string | null;
  shop_name: string | null;
  shop_address: string | null;
  area_id: number | null;
  /**
   * Read together with is_active: 1 and 1 is approved, 1 and 0 disabled, 0 and 1 waiting, 0 and 0
   * declined. A new account leaves is_active to the database, whereas userByToken checks is_active
   * alone.
   */
  is_approved: Generated<number>;
  is_active: Generated<number>;
  is_staff: Generated<number>;
  is_superuser: Generated<number>;
  date_joined: string;
  created_on: string;
  updated_on: string;
}

/**
 * The keys are the table names used in queries, and Kysely checks tables and columns against them
 * at compile time only. Editing a type here changes no table, so the database's own definition has
 * to change with it.
 */
export interface Schema {
  areas: AreasTable;
  attempt_limits: AttemptLimitsTable;
  attempt_reservations: AttemptReservationsTable;
  audit_log: AuditLogTable;
  banners: BannersTable;
  catalogue_version: CatalogueVersionTable;
  categories: CategoriesTable;
  companies: CompaniesTable;
  console_form_key: ConsoleFormKeyTable;
  generics: GenericsTable;
  idempotency_keys: IdempotencyKeysTable;
  known_addresses: KnownAddressesTable;
  notices: NoticesTable;
  notifications: NotificationsTable;
  order_items: OrderItemsTable;
  order_limits: OrderLimitsTable;
  orders: OrdersTable;
  product_categories: ProductCategoriesTable;
  products: ProductsTable;
  return_items: ReturnItemsTable;
  site_info: SiteInfoTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  stock_version: StockVersionTable;
  tokens: TokensTable;
  users: UsersTable;
}
