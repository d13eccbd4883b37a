import type { CategoryModel } from '../models/category_model';
import { OrderModel } from '../models/order_model';
import type { ProductModel } from '../models/product_model';
import type { User } from '../models/user';
import { debugLog } from '../platform/debug_log';
import { decodeJson } from '../platform/json';
import { ObservableList } from '../platform/observable';
import type { ApiService } from '../services/api_service';
import { Endpoints } from '../services/endpoints';
import { dataList, memberOf, readAll, serviceMessage } from './service_answer';

// The products this shop has ordered, most often ordered first, for the home
// tab's "ordered before" strip and its grid. The orders come from the history;
// the tiles show the catalogue's own records, so prices and stock are current
// and a product the distributor no longer lists is left out.

/** Product ids by the number of orders holding them; ties: the more recent order, then the lower id. */
export function rankOrdered(orders: readonly OrderModel[]): number[] {
  const seen = new Map<number, { orders: number; last: number }>();
  for (const order of orders) {
    const at = order.orderDate.epochMicros;
    for (const id of new Set(order.items.map((line) => line.product))) {
      const entry = seen.get(id);
      if (entry === undefined) seen.set(id, { orders: 1, last: at });
      else {
        entry.orders += 1;
        entry.last = Math.max(entry.last, at);
      }
    }
  }
  return [...seen.entries()]
    .sort(([a, x], [b, y]) => y.orders - x.orders || y.last - x.last || a - b)
    .map(([id]) => id);
}

/** The catalogue's record of each id, in the given order; ids it does not hold are skipped. */
export function productsOf(ids: readonly number[], categories: readonly CategoryModel[]): ProductModel[] {
  const byId = new Map<number, ProductModel>();
  for (const category of categories)
    for (const product of category.products ?? [])
      if (!byId.has(product.productId)) byId.set(product.productId, product);
  const found: ProductModel[] = [];
  for (const id of ids) {
    const product = byId.get(id);
    if (product !== undefined) found.push(product);
  }
  return found;
}

export class OrderedBefore {
  /** The tiles to show, most often ordered first; empty when the shop has no orders. */
  readonly products = new ObservableList<ProductModel>();
  private _ranked: number[] = [];
  private _user: User | null = null;
  private _seq = 0;

  constructor(
    private readonly _api: ApiService,
    private readonly _categories: ObservableList<CategoryModel>,
  ) {}

  /** Fetches once for each signed-in shop record (a log-in, a remembered start, a profile change). */
  fetchFor(user: User | null): Promise<string> | null {
    if (user === null || user === this._user) return null;
    if (this._user !== null && this._user.userId !== user.userId) {
      // Another shop: the last one's products must not show meanwhile.
      this._ranked = [];
      this.products.clear();
    }
    this._user = user;
    return this.refresh();
  }

  /** Fetches the history again (after an order); a failure keeps what is shown. */
  async refresh(): Promise<string> {
    const seq = ++this._seq;
    try {
      const response = await this._api.get(Endpoints.orders.path, true);
      const answer = decodeJson(response.body);
      if (response.statusCode !== 200) return serviceMessage(answer) ?? String(response.statusCode);
      const orders = readAll(dataList(memberOf(answer, 'results')), OrderModel.fromJson, 'results.data');
      if (seq !== this._seq) return 'success';
      this._ranked = rankOrdered(orders);
      this.rank();
      return 'success';
    } catch (e) {
      debugLog(`🧾 Ordered-before list not fetched: ${String(e)}`);
      return String(e);
    }
  }

  /** Matches the ranking with the catalogue held now; called when either changes. */
  rank(): void {
    const next = productsOf(this._ranked, this._categories.toArray());
    const current = this.products.toArray();
    if (next.length === current.length && next.every((p, i) => p === current[i])) return;
    this.products.assignAll(next);
  }
}
