import type { Decimal } from '../platform/decimal';
import { type Fields, fillRecord } from './fields';
import { asObject, readDate, readDecimal, readInt, readNum, readOptNum, readOptText, readText } from './readers';

/** One line of a past order: an ordered or a returned product. Never written back. */
export class OrderItem {
  /** The product id. */
  readonly product!: number;
  readonly productName!: string;
  readonly productImage!: string | null;
  readonly companyName!: string | null;
  readonly quantity!: number;
  readonly sellingPrice!: Decimal;

  constructor(f: Fields<OrderItem>) {
    fillRecord(this, f);
  }

  /** Members that nothing uses are still checked, so a malformed line is caught. */
  static fromJson(json: unknown): OrderItem {
    const o = asObject(json);
    readInt(o, 'id');
    const product = readInt(o, 'product');
    const productName = readText(o, 'product_name');
    const productImage = readOptText(o, 'product_image');
    const companyName = readOptText(o, 'company_name');
    const quantity = readInt(o, 'quantity');
    readNum(o, 'mrp');
    const sellingPrice = readDecimal(o, 'selling_price');
    readNum(o, 'discount_percent');
    readOptNum(o, 'discount');
    readOptNum(o, 'items_total');
    readOptText(o, 'reason');
    readDate(o, 'created_on');
    readDate(o, 'updated_on');
    readOptNum(o, 'total_return');
    return new OrderItem({ product, productName, productImage, companyName, quantity, sellingPrice });
  }
}
