/*
 * Reads a manufacturer from the service's JSON into a frozen record and writes it back under the
 * same member names. A member of the wrong kind makes the read fail before any record exists; the
 * logo may be missing.
 */
import type { DateTime } from '../platform/date_time';
import type { JsonObject } from '../platform/json';
import { type Fields, fillRecord } from './fields';
import { asObject, readBool, readDate, readInt, readOptText, readText } from './readers';

/** A manufacturer, shown and sent in searches by its name. */
export class CompanyModel {
  readonly companyId!: number;
  readonly companyName!: string;
  /**
   * Null when the reply has no logo, so a caller must be ready to show the company without one.
   */
  readonly logo!: string | null;
  readonly isActive!: boolean;
  readonly createdOn!: DateTime;
  readonly updatedOn!: DateTime;

  constructor(f: Fields<CompanyModel>) {
    fillRecord(this, f);
  }

  static fromJson(json: unknown): CompanyModel {
    const o = asObject(json);
    return new CompanyModel({
      companyId: readInt(o, 'company_id'),
      companyName: readText(o, 'company_name'),
      logo: readOptText(o, 'logo'),
      isActive: readBool(o, 'is_active'),
      createdOn: readDate(o, 'created_on'),
      updatedOn: readDate(o, 'updated_on'),
    });
  }

  toJson(): JsonObject {
    return {
      company_id: this.companyId,
      company_name: this.companyName,
      logo: this.logo,
      is_active: this.isActive,
      created_on: this.createdOn.toIso(),
      updated_on: this.updatedOn.toIso(),
    };
  }
}
