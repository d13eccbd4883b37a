// The seeded demo shop as the phone benchmarks use it: a history of orders on the
// service and a full cart as the app keeps it on the device.

export const SHOP = { phone: '01700000001', password: 'demo1234' };
export const CART_LINES = 50;
export const HISTORY_ORDERS = 200;

async function api(service, path, token, body) {
  const res = await fetch(`${service}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The demo shop with HISTORY_ORDERS orders, and a stored cart of CART_LINES lines. */
export async function prepareShop(service) {
  const { access_token: token } = await api(service, '/auth/login/', null, SHOP);
  const cats = await api(service, '/products/products/category/', token);
  const products = cats.data.flatMap((c) => c.products ?? []).filter((p) => !p.out_of_stock);
  if (products.length < CART_LINES) throw new Error(`only ${products.length} products in stock`);
  const history = await api(service, '/orders/orders/', token);
  for (let i = history.results.data.length; i < HISTORY_ORDERS; i++) {
    const p = products[i % products.length];
    await api(service, '/orders/orders/', token, {
      items: [{ product: p.product_id, quantity: 1 + (i % 3) }],
    });
  }
  // The cart as the app stores it: one {"product", "quantity"} per line.
  const cart = JSON.stringify(products.slice(0, CART_LINES).map((product) => ({ product, quantity: 2 })));
  return { cart, products: products.length, categories: cats.data.length };
}
