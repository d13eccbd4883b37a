/*
 * Reads a category, with its nested products if they were sent, into a record frozen together with
 * its list, and writes it back in the same shape. The constructor assigns by hand instead of using
 * `fillRecord`, because that helper freezes the record but not an array inside it.
 */
import type { DateTime } from '../platform/date_time';
import type { JsonObject } from '../platform/json';
import type { Fields } from './fields';
import { ProductModel } from './product_model';
import { asObject, readInt, readOptDate, readOptRecords, readOptText, readText } from './readers';

/** A catalogue category; `products` is null when the reply did not carry them. */
export class CategoryModel {
  readonly categoryId: number;
  readonly categoryName: string;
  readonly description: string | null;
  readonly createdOn: DateTime | null;
  readonly updatedOn: DateTime | null;
  readonly products: readonly ProductModel[] | null;

  constructor(f: Fields<CategoryModel>) {
    this.categoryId = f.categoryId;
    this.categoryName = f.categoryName;
    this.description = f.description;
    this.createdOn = f.createdOn;
    this.updatedOn = f.updatedOn;
    // The copy keeps the caller's array unfrozen and stops later changes to it from reaching the
    // record. Null stays null, and an empty array stays an empty list.
    this.products = f.products === null ? null : Object.freeze([...f.products]);
    // This comes last, as assigning to a frozen object throws in a module.
    Object.freeze(this);
  }

  static fromJson(json: unknown): CategoryModel {
    const o = asObject(json);
    return new CategoryModel({
      categoryId: readInt(o, 'category_id'),
      categoryName: readText(o, 'category_name'),
      description: readOptText(o, 'description'),
      createdOn: readOptDate(o, 'created_on'),
      updatedOn: readOptDate(o, 'updated_on'),
      products: readOptRecords(o, 'products', ProductModel.fromJson),
    });
  }

  /**
   * `?? null` replaces the undefined left by `?.`, so an absent date or list is written as null.
   */
  toJson(): JsonObject {
    return {
      category_id: this.categoryId,
      category_name: this.categoryName,
      description: this.description,
      created_on: this.createdOn?.toIso() ?? null,
      updated_on: this.updatedOn?.toIso() ?? null,
      products: this.products?.map((p) => p.toJson()) ?? null,
    };
  }
}
