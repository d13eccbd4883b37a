/*
 * Reads a generic name from the service's JSON into a frozen record and writes it back, with dates
 * as ISO text. The constructor leaves both the copying and the freezing to `fillRecord`.
 */
import type { DateTime } from '../platform/date_time';
import type { JsonObject } from '../platform/json';
import { type Fields, fillRecord } from './fields';
import { asObject, readDate, readInt, readText, readTextOr } from './readers';

/** A generic (active-ingredient) name, shown and sent in searches. */
export class GenericModel {
  readonly genericId!: number;
  readonly name!: string;
  /**
   * Empty when the reply has null or no description, so callers need no null check; `toJson` then
   * writes empty text, not null.
   */
  readonly description!: string;
  readonly createdOn!: DateTime;
  readonly updatedOn!: DateTime;

  constructor(f: Fields<GenericModel>) {
    fillRecord(this, f);
  }

  static fromJson(json: unknown): GenericModel {
    const o = asObject(json);
    return new GenericModel({
      genericId: readInt(o, 'generic_id'),
      name: readText(o, 'name'),
      description: readTextOr(o, 'description', ''),
      createdOn: readDate(o, 'created_on'),
      updatedOn: readDate(o, 'updated_on'),
    });
  }

  toJson(): JsonObject {
    return {
      generic_id: this.genericId,
      name: this.name,
      description: this.description,
      created_on: this.createdOn.toIso(),
      updated_on: this.updatedOn.toIso(),
    };
  }
}
