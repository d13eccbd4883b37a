/*
 * Builds sample service objects from JSON texts, each wrapped in a function that decodes its text
 * and lays a test's own members over the result. The texts go through the app's own decoder
 * instead of being object literals, so numbers arrive in the form that models get from real
 * answers. `without` covers the case that overrides can't express, a member that is missing
 * altogether.
 */
import { decodeJson, type JsonObject } from '../../src/platform/json';

/** Service objects as decoded from the wire, for tests; `overrides` replace or add members. */
function fixture(text: string) {
  // Decoding happens on every call, so a test may change its object, nested lists included,
  // without touching the next one. The merge is shallow: `productJson({ category_id: [9] })`
  // replaces [1, 4] as a whole. An override of null stays in the object as a null member.
  return (overrides: Record<string, unknown> = {}): JsonObject => ({
    ...(decodeJson(text) as JsonObject),
    ...(overrides as JsonObject),
  });
}

/** Removes members, to test their absence. */
export function without(obj: JsonObject, ...keys: string[]): JsonObject {
  // Deleting from a copy leaves the caller's object as it was; a key that is not there is ignored.
  // The copy is shallow, so nested values are shared with the argument.
  const copy = { ...obj };
  for (const k of keys) delete copy[k];
  return copy;
}

/**
 * The two timestamps differ in form on purpose of coverage: one is in UTC, the other has
 * microseconds and an offset, 08:00 at +06:00 being 02:00 UTC.
 */
export const productJson = fixture(`{
  "product_id": 7, "product_name": "Napa 500", "generic_name": "Paracetamol",
  "product_description": "Tablet", "product_image": "/media/products/napa.png", "sku": "NP-500",
  "company_id": 3, "company_name": "Acme Pharma", "category_id": [1, 4], "category_name": ["Pain", "Fever"],
  "stock_quantity": 250, "quantity_per_box": 10, "discount_percent": 12.5,
  "cost_price": 80.5, "mrp": 120, "out_of_stock": false, "is_active": true,
  "created_on": "2024-03-01T10:15:00Z", "updated_on": "2024-03-02T08:00:00.123456+06:00",
  "selling_price": 100
}`);

export const categoryJson = fixture(`{
  "category_id": 1, "category_name": "Pain", "description": null,
  "created_on": "2024-01-01T00:00:00Z", "updated_on": null
}`);

export const genericJson = fixture(`{
  "generic_id": 2, "name": "Paracetamol", "description": "Analgesic",
  "created_on": "2024-01-01T00:00:00Z", "updated_on": "2024-01-02T00:00:00Z"
}`);

export const companyJson = fixture(`{
  "company_id": 3, "company_name": "Acme Pharma", "logo": "/media/logo.png", "is_active": true,
  "created_on": "2024-01-01T00:00:00Z", "updated_on": "2024-01-02T00:00:00Z"
}`);

export const bannerJson = fixture(`{
  "banner_id": 5, "name": "Winter offer", "image": "/media/banner.png", "created_on": "2024-01-01T00:00:00Z"
}`);

/**
 * The area id and name agree with `areaJson`, and id 11 is the user that `orderJson` and
 * `notificationJson` refer to; change them together.
 */
export const userJson = fixture(`{
  "user_id": 11, "full_name": "Rahim Uddin", "email": "shop@example.com", "phone": "01700000000",
  "image": "/media/profile.jpg", "shop_name": "Rahim Pharmacy", "shop_address": "Road 4, Block B",
  "area": 2, "area_name": "Mirpur", "is_approved": true, "is_active": true, "is_staff": false,
  "is_superuser": false, "date_joined": "2024-01-01T09:00:00Z", "created_on": "2024-01-01T09:00:00Z",
  "updated_on": "2024-02-01T09:00:00.250Z"
}`);

export const areaJson = fixture(`{
  "area_id": 2, "area_name": "Mirpur", "is_active": true, "created_on": "2024-01-01T00:00:00Z",
  "created_by": 1, "updated_on": "2024-01-01T00:00:00Z", "updated_by": null
}`);

export const noticeJson = fixture(`{
  "id": 1, "title": "Holiday", "message": "Closed on Friday", "created_at": "2024-01-01T00:00:00Z",
  "updated_at": "2024-01-01T00:00:00Z", "is_active": true, "created_by": 1
}`);

export const notificationJson = fixture(`{
  "id": 9, "title": "Order shipped", "message": "Your order is on the way", "is_read": false,
  "created_at": "2024-01-01T00:00:00Z", "user": 11
}`);

export const serviceInfoJson = fixture(`{
  "name": "Halvik Distribution", "logo": "/media/site.png", "description": "Wholesale", "version": "1.2.0",
  "delivery_charge": 60, "contact_email": "support@example.com", "contact_phone": "01800000000"
}`);

/**
 * Nothing is computed: items_total 200 is 2 × 100 written out, so an override of `quantity` must
 * bring its own total.
 */
export const orderItemJson = fixture(`{
  "id": 31, "product": 7, "product_name": "Napa 500", "product_image": "/media/products/napa.png",
  "company_name": "Acme Pharma", "quantity": 2, "mrp": 120, "selling_price": 100,
  "discount_percent": 12.5, "discount": 20.0, "items_total": 200, "reason": null,
  "created_on": "2025-01-05T18:30:00Z", "updated_on": "2025-01-05T18:30:00Z", "total_return": null
}`);

/**
 * The charge is written 60.0 here but 60 in `serviceInfoJson`, so one decodes as a decimal and the
 * other as an integer. Both item lists start empty; a test passes its lines as overrides.
 */
export const orderJson = fixture(`{
  "order_id": 501, "invoice_number": "INV-000501", "user_id": 11, "total_amount": 1250,
  "delivery_charge": 60.0, "final_amount": 1310.75, "total_return_amount": 0,
  "shipping_address": "Road 4, Block B", "order_status": "pending", "order_date": "2025-01-05T18:30:00Z",
  "items": [], "return_items": []
}`);
