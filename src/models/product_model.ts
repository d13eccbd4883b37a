/*
 * Turns a decoded product record into an object that cannot be changed, and back into plain JSON.
 * The reading side passes each member through a reader that checks its type and names the member
 * in the error, so one bad member fails the whole product. The constructor then copies the values
 * and freezes the result. The writing side uses the same member names, so written text can be read
 * back.
 */
import type { DateTime } from '../platform/date_time';
import type { JsonObject } from '../platform/json';
import { toFixed2, type Num } from '../platform/num';
import type { Fields } from './fields';
import {
  asObject,
  expectInt,
  expectText,
  readAsText,
  readBool,
  readDate,
  readInt,
  readList,
  readNum,
  readPrice,
  readText,
} from './readers';

/** One product of the catalogue. Two records of one product id are the same product. */
export class ProductModel {
  readonly productId: number;
  readonly productName: string;
  /**
   * Missing or null gives '', and a value that is not text is kept in its text form: the list
   * [1,2.5] becomes "[1,2.5]".
   */
  readonly genericName: string;
  readonly productDescription: string;
  readonly productImage: string;
  readonly sku: string;
  readonly companyId: number;
  readonly companyName: string;
  readonly categoryIds: readonly number[];
  readonly categoryNames: readonly string[];
  readonly stockQuantity: number;
  readonly quantityPerBox: number;
  /**
   * Must be a real number: unlike the prices, a text such as "5" fails the read.
   */
  readonly discountPercent: Num;
  /**
   * Read leniently: "120" gives the integer 120, "120.00" a decimal, and null, a missing member or
   * "n/a" gives 0. A price of 0 can therefore mean that none was sent.
   */
  readonly costPrice: Num;
  readonly mrp: Num;
  readonly outOfStock: boolean;
  readonly isActive: boolean;
  readonly createdOn: DateTime;
  readonly updatedOn: DateTime;
  readonly sellingPrice: Num;

  /**
   * `key` is left out of the input because it is a getter over the product id, not a stored value.
   * Nothing is checked here; the checks are in the readers.
   */
  constructor(f: Omit<Fields<ProductModel>, 'key'>) {
    this.productId = f.productId;
    this.productName = f.productName;
    this.genericName = f.genericName;
    this.productDescription = f.productDescription;
    this.productImage = f.productImage;
    this.sku = f.sku;
    this.companyId = f.companyId;
    this.companyName = f.companyName;
    // Copied before freezing: freezing the caller's own array would lock it for the caller too.
    this.categoryIds = Object.freeze([...f.categoryIds]);
    this.categoryNames = Object.freeze([...f.categoryNames]);
    this.stockQuantity = f.stockQuantity;
    this.quantityPerBox = f.quantityPerBox;
    this.discountPercent = f.discountPercent;
    this.costPrice = f.costPrice;
    this.mrp = f.mrp;
    this.outOfStock = f.outOfStock;
    this.isActive = f.isActive;
    this.createdOn = f.createdOn;
    this.updatedOn = f.updatedOn;
    this.sellingPrice = f.sellingPrice;
    // Has to come last, since an assignment to a frozen object throws. The freeze is shallow,
    // which is why the two lists are frozen on their own above.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProductModel {
    // No path is given, so a failure starts at the bare member name and an enclosing list can put
    // "products[3]" in front.
    const o = asObject(json);
    return new ProductModel({
      productId: readInt(o, 'product_id'),
      productName: readText(o, 'product_name'),
      genericName: readAsText(o, 'generic_name', ''),
      productDescription: readText(o, 'product_description'),
      productImage: readText(o, 'product_image'),
      sku: readText(o, 'sku'),
      companyId: readInt(o, 'company_id'),
      companyName: readText(o, 'company_name'),
      categoryIds: readList(o, 'category_id', expectInt),
      categoryNames: readList(o, 'category_name', expectText),
      stockQuantity: readInt(o, 'stock_quantity'),
      quantityPerBox: readInt(o, 'quantity_per_box'),
      discountPercent: readNum(o, 'discount_percent'),
      costPrice: readPrice(o, 'cost_price'),
      mrp: readPrice(o, 'mrp'),
      outOfStock: readBool(o, 'out_of_stock'),
      isActive: readBool(o, 'is_active'),
      createdOn: readDate(o, 'created_on'),
      updatedOn: readDate(o, 'updated_on'),
      sellingPrice: readPrice(o, 'selling_price'),
    });
  }

  /** The key of every map or set of products (the cart): the product id alone. */
  get key(): number {
    return this.productId;
  }

  /** Same product id; names, prices and stock do not matter. */
  equals(other: unknown): boolean {
    // Compares the same id that `key` returns, so a lookup by key and this method agree.
    return other === this || (other instanceof ProductModel && other.productId === this.productId);
  }

  toJson(): JsonObject {
    // The lists are copied so the receiver gets arrays it may change. Cost price and mrp go
    // through toFixed2, while selling price and discount are written as held.
    return {
      product_id: this.productId,
      product_name: this.productName,
      generic_name: this.genericName,
      product_description: this.productDescription,
      product_image: this.productImage,
      sku: this.sku,
      company_id: this.companyId,
      company_name: this.companyName,
      category_id: [...this.categoryIds],
      category_name: [...this.categoryNames],
      stock_quantity: this.stockQuantity,
      quantity_per_box: this.quantityPerBox,
      discount_percent: this.discountPercent,
      cost_price: toFixed2(this.costPrice),
      mrp: toFixed2(this.mrp),
      out_of_stock: this.outOfStock,
      is_active: this.isActive,
      created_on: this.createdOn.toIso(),
      updated_on: this.updatedOn.toIso(),
      selling_price: this.sellingPrice,
    };
  }
}
