import { ProductModel } from '../models/product_model';
import { asObject, readInt } from '../models/readers';
import { readingWithin, RecordReadError } from '../models/read_error';
import { decodeJson, encodeJson } from '../platform/json';

// The cart's copy on the device: a JSON array, one {"product", "quantity"}
// element per line in cart order, always written whole.

export const CART_CACHE_KEY = 'cart_cache';

export type CartLine = [ProductModel, number];

// Product records are immutable, so each one's JSON text is composed once;
// a change of the cart then costs one join over the lines.
const productTexts = new WeakMap<ProductModel, string>();

function flat(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/** The start of a line's text, up to its count. */
function productText(product: ProductModel): string {
  let text = productTexts.get(product);
  if (text === undefined) {
    // The writer builds its text from many small pieces; a flat copy keeps
    // every later join a plain copy of bytes.
    text = flat(`{"product":${encodeJson(product.toJson())},"quantity":`);
    productTexts.set(product, text);
  }
  return text;
}

export function encodeCart(lines: readonly CartLine[]): string {
  const parts = new Array<string>(lines.length);
  for (let i = 0; i < lines.length; i++) {
    const [product, quantity] = lines[i];
    if (!Number.isSafeInteger(quantity))
      throw new Error(`cart line ${product.productId}: count ${quantity} is not a whole number`);
    parts[i] = `${productText(product)}${quantity === 0 ? 0 : quantity}}`;
  }
  return `[${parts.join(',')}]`;
}

/** Reads the stored text back; any unreadable part fails the whole copy. */
export function decodeCart(text: string): CartLine[] {
  const decoded = decodeJson(text);
  if (!Array.isArray(decoded)) throw new RecordReadError('cart_cache', 'expected array');
  return decoded.map((element, i) =>
    readingWithin(`cart_cache[${i}]`, () => {
      const obj = asObject(element);
      if (!Object.prototype.hasOwnProperty.call(obj, 'product'))
        throw new RecordReadError('product', 'expected an object, got nothing (member missing)');
      const product = readingWithin('product', () => ProductModel.fromJson(asObject(obj.product)));
      return [product, readInt(obj, 'quantity')] as CartLine;
    }),
  );
}
