import { SERVICE_URL } from './env';
import { adminAsync, expect } from './support';

// Shops for the journeys, made through the service itself. Every spec file runs in
// one worker against one database, so a counter of this module keeps phones apart.

const RUN = String(Date.now() % 10_000).padStart(4, '0');
let phoneSeq = 0;

/** An 11-digit "01x" phone number no other test of the run uses. */
export function uniquePhone(): string {
  phoneSeq += 1;
  return `017${RUN}${String(phoneSeq).padStart(4, '0')}`;
}

/**
 * A request to the service, with the shop's token when one is given. A busy
 * service (its write lock held by the admin tool a moment too long on a loaded
 * machine) changes nothing and says when to come back: the request is sent again then.
 */
export async function serviceCall<T>(
  path: string,
  init: RequestInit = {},
  token?: string,
): Promise<{ status: number; json: T }> {
  for (let attempt = 1; ; attempt++) {
    const res = await fetch(`${SERVICE_URL}${path}`, {
      ...init,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
    });
    const retryAfter = Number(res.headers.get('retry-after'));
    if (res.status === 503 && retryAfter > 0 && attempt < 10) {
      await res.body?.cancel();
      await new Promise((r) => setTimeout(r, retryAfter * 1000));
      continue;
    }
    return { status: res.status, json: (await res.json()) as T };
  }
}

/** Fields of the sign-up a test may choose; the rest are defaults. */
export interface ShopFields {
  full_name: string;
  email: string;
  shop_name: string;
  shop_address: string;
  password: string;
}

export interface SignedUpShop {
  phone: string;
  password: string;
  fullName: string;
  shopName: string;
  shopAddress: string;
}

export interface Shop extends SignedUpShop {
  token: string;
  userId: number;
}

/** A shop signed up through the service and not approved yet. */
export async function signedUpShop(overrides: Partial<ShopFields> = {}): Promise<SignedUpShop> {
  const areas = await serviceCall<{ data: { area_id: number }[] }>('/auth/area/');
  const phone = uniquePhone();
  const fields: ShopFields = {
    full_name: 'Rina Akter',
    email: `shop${phone}@example.com`,
    shop_name: 'Green Pharmacy',
    shop_address: '12 Lake Road',
    password: 'secret-123',
    ...overrides,
  };
  const res = await serviceCall('/auth/signup/', {
    method: 'POST',
    body: JSON.stringify({
      ...fields,
      phone,
      area_id: areas.json.data[0]!.area_id,
      confirm_password: fields.password,
    }),
  });
  expect(res.status, JSON.stringify(res.json)).toBe(201);
  return {
    phone,
    password: fields.password,
    fullName: fields.full_name,
    shopName: fields.shop_name,
    shopAddress: fields.shop_address,
  };
}

/**
 * A shop signed up, approved as an administrator would, and logged in over the
 * service for a token and its user id.
 */
export async function approvedShop(overrides: Partial<ShopFields> = {}): Promise<Shop> {
  const shop = await signedUpShop(overrides);
  await adminAsync('approve', shop.phone);
  const login = await serviceCall<{ access_token: string }>('/auth/login/', {
    method: 'POST',
    body: JSON.stringify({ phone: shop.phone, password: shop.password }),
  });
  expect(login.status, JSON.stringify(login.json)).toBe(200);
  const profile = await serviceCall<{ user_id: number }>('/auth/user_profile/', {}, login.json.access_token);
  expect(profile.status, JSON.stringify(profile.json)).toBe(200);
  return { ...shop, token: login.json.access_token, userId: profile.json.user_id };
}
