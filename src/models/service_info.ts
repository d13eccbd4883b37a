import { Decimal } from '../platform/decimal';
import type { JsonObject } from '../platform/json';
import { toDecimal } from '../platform/num';
import { type Fields, fillRecord } from './fields';
import { asObject, readOptNum, readTextOr } from './readers';

/**
 * The site information. Lenient: every member has a default, so an empty
 * object is valid; a present member of the wrong type still fails.
 */
export class ServiceInfo {
  readonly name!: string;
  readonly logo!: string;
  readonly description!: string;
  readonly version!: string;
  /** Always a decimal: 60 from the service is 60.0. */
  readonly deliveryCharge!: Decimal;
  readonly contactEmail!: string;
  readonly contactPhone!: string;

  constructor(f: Fields<ServiceInfo>) {
    fillRecord(this, f);
  }

  static fromJson(json: unknown): ServiceInfo {
    const o = asObject(json);
    return new ServiceInfo({
      name: readTextOr(o, 'name', ''),
      logo: readTextOr(o, 'logo', ''),
      description: readTextOr(o, 'description', ''),
      version: readTextOr(o, 'version', ''),
      deliveryCharge: toDecimal(readOptNum(o, 'delivery_charge') ?? 0),
      contactEmail: readTextOr(o, 'contact_email', ''),
      contactPhone: readTextOr(o, 'contact_phone', ''),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      logo: this.logo,
      description: this.description,
      version: this.version,
      delivery_charge: this.deliveryCharge,
      contact_email: this.contactEmail,
      contact_phone: this.contactPhone,
    };
  }
}
