import { CategoryModel } from '../models/category_model';
import { CompanyModel } from '../models/company_model';
import { GenericModel } from '../models/generic_model';
import { OrderModel } from '../models/order_model';
import { ProductModel } from '../models/product_model';
import { Controller } from '../platform/controller';
import { debugLog } from '../platform/debug_log';
import { decodeJson } from '../platform/json';
import { add, mul, type Num } from '../platform/num';
import { Observable, ObservableList, ObservableMap } from '../platform/observable';
import { Registry } from '../platform/registry';
import { showSnack } from '../platform/snack_queue';
import { translate } from '../platform/translate';
import { ApiService } from '../services/api_service';
import { categoryProductsPath, Endpoints, productPath } from '../services/endpoints';
import { SharedPrefsService } from '../services/shared_prefs_service';
import { CART_CACHE_KEY, decodeCart, encodeCart } from './cart_cache';
import { CatalogueFetch } from './catalogue_fetch';
import { type ListRead, readListAnswer } from './list_answer';
import { KeptCatalogue } from './kept_catalogue';
import { OrderedBefore } from './ordered_before';
import { sendWhileBusy, realSleep, type Sleep } from './busy_retry';
import { OrderKey } from './order_key';
import { findInHistory, type PlacedOrder, placedOrder } from './placed_order';
import type { SavedList } from './saved_list_copy';
import { type SavedListResult, SavedListStore } from './saved_list_store';
import { dataList, memberOf, readAll, serviceMessage } from './service_answer';
import { UserController } from './user_controller';

/** The categories a phone's first screen shows: drawn before the rest of the catalogue is read. */
export const FIRST_SCREEN_CATEGORIES = 2;

/** The catalogue, the search, the cart and the orders. */
export class ProductController extends Controller {
  readonly categories = new ObservableList<CategoryModel>();
  readonly categoryProducts = new ObservableList<ProductModel>();
  readonly searchResults = new ObservableList<ProductModel>();
  readonly orderHistory = new ObservableList<OrderModel>();
  readonly companies = new ObservableList<CompanyModel>();
  readonly selectedCompanies = new ObservableList<CompanyModel>();
  readonly generics = new ObservableList<GenericModel>();
  readonly selectedGenerics = new ObservableList<GenericModel>();
  readonly orderAgainIds = new ObservableList<string>();
  readonly cart = new ObservableMap<ProductModel, number>((product) => product.key);
  readonly isLoading = new Observable(false);
  readonly isSearching = new Observable(false);
  readonly isPlacingOrder = new Observable(false);
  readonly isFilterLoading = new Observable(false);
  readonly api: ApiService;
  /** The last catalogue answer on the device, shown until a fresh one arrives. */
  readonly keptCatalogue = new KeptCatalogue(this.categories);
  readonly orderedBefore: OrderedBefore;
  /** The order the last successful placeOrder created, as far as the service named it. */
  readonly lastOrder = new Observable<PlacedOrder | null>(null);
  /** The Idempotency-Key of the cart's submission, kept on the device beside the cart. */
  readonly orderKey = new OrderKey();
  /** How a retry waits for a busy service; tests put a fake clock here. */
  orderRetrySleep: Sleep = realSleep;
  /** The signed-in shop's saved order lists, kept on the device beside the cart. */
  readonly savedLists = new SavedListStore();
  /** The ids of saved lists whose products are being looked up for the cart. */
  readonly addingListIds = new ObservableList<number>();

  /** Numbers every search of the three kinds; only the latest may fill the results. */
  private _searchSeq = 0;
  /** The latest text search, which alone clears isSearching. */
  private _textSearchSeq = 0;
  private readonly _catalogueFetch = new CatalogueFetch(() => this._readCatalogue());

  constructor(api: ApiService = new ApiService()) {
    super();
    this.api = api;
    this.orderedBefore = new OrderedBefore(api, this.categories);
  }

  override onInit(): void {
    super.onInit();
    void this.loadCartFromCache();
    void this.keptCatalogue.load().then(() => this.orderedBefore.rank());
  }

  // --- catalogue ---

  /**
   * The whole catalogue. A call while one is under way joins it; the first call after a
   * `prefetchCategories` takes that fetch instead of sending the same request again.
   */
  fetchCategories(): Promise<string> {
    return this._catalogueFetch.fetch();
  }

  /** Starts the catalogue's request as soon as a shop is signed in. */
  prefetchCategories(): void {
    this._catalogueFetch.prefetch();
  }

  /** A signed-out app keeps no fetch for the next shop to take. */
  forgetPrefetch(): void {
    this._catalogueFetch.forget();
  }

  private async _readCatalogue(): Promise<string> {
    const result = await this._readList({
      path: Endpoints.categories.path,
      target: this.categories,
      read: CategoryModel.fromJson,
      flag: this.isLoading,
      sliced: true,
      firstRecords: FIRST_SCREEN_CATEGORIES,
      // What the shop ordered before, of the categories shown so far: its strip comes with them.
      onFirstShown: () => this.orderedBefore.rank(),
      onAnswer: (body) => this.keptCatalogue.answered(body),
    });
    // A failed answer takes back the first categories it showed, which kept the device's copy off the screen.
    if (result !== 'success' && this.categories.isEmpty)
      void this.keptCatalogue.load().then(() => this.orderedBefore.rank());
    this.keptCatalogue.ended(result);
    this.orderedBefore.rank();
    return result;
  }

  fetchProductsByCategory(categoryId: string): Promise<string> {
    return this._readList({
      path: categoryProductsPath(categoryId),
      target: this.categoryProducts,
      read: ProductModel.fromJson,
      flag: this.isLoading,
    });
  }

  async getSingleProduct(id: string): Promise<ProductModel | null> {
    try {
      const response = await this.api.get(productPath(id), true);
      const answer = decodeJson(response.body);
      if (response.statusCode !== 200) return null;
      return ProductModel.fromJson(memberOf(answer, 'data'));
    } catch (e) {
      debugLog(`Error fetching product with ID: ${id}\n${String(e)}`);
      return null;
    }
  }

  async search(text: string): Promise<string> {
    const seq = ++this._searchSeq;
    const textSeq = ++this._textSearchSeq;
    return this._readList({
      path: Endpoints.productSearch.path,
      query: { q: text.trim() },
      target: this.searchResults,
      read: ProductModel.fromJson,
      flag: this.isSearching,
      isCurrent: () => seq === this._searchSeq,
      // The typed text changes faster than answers come: only the latest search ends the busy look.
      ownsFlag: () => textSeq === this._textSearchSeq,
    });
  }

  searchByGeneric(): Promise<string> {
    const seq = ++this._searchSeq;
    return this._readList({
      path: Endpoints.searchByGeneric.path,
      query: { generic_names: this.selectedGenerics.map((g) => g.name).join(',') },
      target: this.searchResults,
      read: ProductModel.fromJson,
      flag: this.isLoading,
      isCurrent: () => seq === this._searchSeq,
    });
  }

  searchByCompany(): Promise<string> {
    const seq = ++this._searchSeq;
    return this._readList({
      path: Endpoints.searchByCompany.path,
      query: { company_names: this.selectedCompanies.map((c) => c.companyName).join(',') },
      target: this.searchResults,
      read: ProductModel.fromJson,
      flag: this.isLoading,
      isCurrent: () => seq === this._searchSeq,
    });
  }

  fetchGenerics(): Promise<string> {
    return this._readList({
      path: Endpoints.generics.path,
      target: this.generics,
      read: GenericModel.fromJson,
      flag: this.isFilterLoading,
    });
  }

  fetchCompanies(): Promise<string> {
    return this._readList({
      path: Endpoints.companies.path,
      target: this.companies,
      read: CompanyModel.fromJson,
      flag: this.isFilterLoading,
    });
  }

  private _readList<T>(op: ListRead<T>): Promise<string> {
    return readListAnswer(this.api, op);
  }

  // --- cart ---

  cartContains(product: ProductModel): number {
    return this.cart.get(product) ?? 0;
  }

  addToCart(
    product: ProductModel,
    { count = 1, newCount }: { count?: number; newCount?: number | null } = {},
  ): void {
    const before = this.cart.get(product);
    if (newCount === undefined || newCount === null) {
      this.cart.set(product, (before ?? 0) + count);
    } else if (newCount === 0) {
      this.cart.delete(product);
    } else {
      this.cart.set(product, newCount);
    }
    if (this.cart.get(product) !== before) this.orderKey.renew();
    this._save();
  }

  decreaseQuantity(product: ProductModel): void {
    const lines = this.cart.size;
    const count = this.cart.get(product);
    if (count !== undefined && count > 0) this.cart.set(product, count - 1);
    for (const [line, n] of this.cart.entries()) if (n === 0) this.cart.delete(line);
    if ((count !== undefined && count > 0) || this.cart.size !== lines) this.orderKey.renew();
    this._save();
  }

  removeFromCart(product: ProductModel): void {
    if (this.cart.get(product) !== undefined) this.orderKey.renew();
    this.cart.delete(product);
    this._save();
  }

  clearCart(): void {
    if (!this.cart.isEmpty) this.orderKey.renew();
    this.cart.clear();
    this._save();
  }

  /** Selling price × count over the lines; whole as long as every price is. */
  getSubTotal(): Num {
    let total: Num = 0;
    for (const [product, count] of this.cart.entries()) total = add(total, mul(product.sellingPrice, count));
    return total;
  }

  /** Composes the text now, so each write carries the cart as it was at its change. */
  saveCartToCache(): Promise<void> {
    let text: string;
    try {
      text = encodeCart(this.cart.entries());
    } catch (e) {
      return Promise.reject(e);
    }
    return SharedPrefsService.set(CART_CACHE_KEY, text);
  }

  async loadCartFromCache(): Promise<void> {
    const text = await SharedPrefsService.get(CART_CACHE_KEY);
    if (text === null) return;
    try {
      const lines = decodeCart(text);
      this.cart.clear();
      for (const [product, count] of lines) this.cart.set(product, count);
    } catch (e) {
      // An unreadable copy is dropped whole, so the next start is clean too.
      debugLog(`🛒 Stored cart discarded: ${String(e)}`);
      this.cart.clear();
      await SharedPrefsService.remove(CART_CACHE_KEY);
    }
  }

  private _save(): void {
    this.saveCartToCache().catch((e: unknown) => debugLog(`🛒 Cart not saved: ${String(e)}`));
  }

  // --- orders ---

  async placeOrder(): Promise<string> {
    this.isPlacingOrder.value = true;
    this.lastOrder.value = null;
    try {
      const user = Registry.isRegistered(UserController) ? Registry.find(UserController).user.value : null;
      const body = {
        user_id: user ? user.userId : null,
        items: this.cart.entries().map(([product, quantity]) => ({ product: product.productId, quantity })),
      };
      // Every retry of this cart names the same order, so a lost reply cannot place it twice.
      const key = await this.orderKey.current();
      const response = await sendWhileBusy(
        () => this.api.post(Endpoints.orders.path, body, true, { 'Idempotency-Key': key }),
        this.orderRetrySleep,
      );
      const answer = decodeJson(response.body);
      if (response.statusCode !== 200 && response.statusCode !== 201) {
        // The key names another order there: the next tap sends this cart as a new one.
        if (response.statusCode === 422) this.orderKey.renew();
        return serviceMessage(answer) ?? String(response.statusCode);
      }
      const data = memberOf(answer, 'data');
      if (data === null) throw new Error('data: expected the order, got null');
      this.clearCart();
      this.orderKey.renew();
      const placed = placedOrder(data);
      this.lastOrder.value = placed;
      if (placed.order.value === null) void findInHistory(this.api, placed);
      return `success ${placed.orderId}`;
    } catch (e) {
      return String(e);
    } finally {
      this.isPlacingOrder.value = false;
    }
  }

  async fetchHistory(): Promise<string> {
    this.isLoading.value = true;
    try {
      const response = await this.api.get(Endpoints.orders.path, true);
      const answer = decodeJson(response.body);
      if (response.statusCode !== 200) return serviceMessage(answer) ?? String(response.statusCode);
      const results = memberOf(answer, 'results');
      const orders = readAll(dataList(results), OrderModel.fromJson, 'results.data');
      this.orderHistory.assignAll(orders);
      return 'success';
    } catch (e) {
      return String(e);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Puts the products of a past order back into the cart, looked up afresh. */
  async orderAgain(order: OrderModel): Promise<string> {
    const id = String(order.orderId);
    this.orderAgainIds.add(id);
    try {
      void this._addLookedUp(
        order.items.map((line) => ({ productId: line.product, quantity: line.quantity })),
      );
      return 'success';
    } catch (e) {
      return String(e);
    } finally {
      this.orderAgainIds.remove(id);
    }
  }

  /** Keeps the cart's lines as a saved list of the signed-in shop. */
  saveCartAsList(name: string): Promise<SavedListResult> {
    const lines = this.cart.entries().map(([product, quantity]) => ({
      productId: product.productId,
      productName: product.productName,
      quantity,
    }));
    return this.savedLists.save(name, lines);
  }

  /**
   * Puts a saved list's products into the cart, looked up afresh as an order again
   * does; a product now out of stock is not added (the tiles refuse it too) and is
   * named in the banner. Resolves once every lookup has answered.
   */
  async addListToCart(list: SavedList): Promise<string> {
    if (this.addingListIds.includes(list.id)) return 'success';
    this.addingListIds.add(list.id);
    try {
      await this._addLookedUp(list.lines, { refuseOutOfStock: true, nameFailures: true });
      return 'success';
    } catch (e) {
      return String(e);
    } finally {
      this.addingListIds.remove(list.id);
    }
  }

  /**
   * Looks each line's product up again, side by side, and adds what is found to the
   * cart as the answers come; once all have answered, one banner gives the counts.
   */
  private _addLookedUp(
    lines: readonly { productId: number; quantity: number; productName?: string }[],
    { refuseOutOfStock = false, nameFailures = false } = {},
  ): Promise<void> {
    let added = 0;
    // By position, so the banner names them in the list's order whatever order the answers came in.
    const failedNames: (string | undefined)[] = [];
    const lookups = lines.map((line, i) =>
      this.getSingleProduct(String(line.productId)).then((product) => {
        if (product === null || (refuseOutOfStock && product.outOfStock)) {
          failedNames[i] = product?.productName ?? line.productName ?? String(line.productId);
        } else {
          added += 1;
          this.addToCart(product, { count: line.quantity });
        }
      }),
    );
    return Promise.allSettled(lookups).then(() => {
      if (lines.length === 0) return;
      const named = failedNames.filter((n) => n !== undefined);
      const failed = named.length;
      const failures = failed !== 0 ? `${failed} Products failed to add.` : '';
      const names =
        nameFailures && failed > 0
          ? `\n${translate('saved_list_not_added', { products: named.join(', ') })}`
          : '';
      showSnack('Products added to the Cart', `${added} Products successfully added.\n${failures}${names}`);
    });
  }
}
