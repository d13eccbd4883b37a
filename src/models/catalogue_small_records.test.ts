/*
 * Checks how three small catalogue records read the service's JSON: which members may be null or
 * absent, which failures name the member at fault, and what is written back. Each failing case
 * changes or drops one member of a valid fixture, so the message can come from that member alone.
 */
import { BannerModel } from './banner_model';
import { CompanyModel } from './company_model';
import { GenericModel } from './generic_model';
import { bannerJson, companyJson, genericJson, without } from '../../test/support/fixtures';

describe('BannerModel', () => {
  // Writing shows the defaults too: the absent members come back as 0 and empty text, not as null.
  test('a banner with only "created_on" gives id 0, name "" and image ""', () => {
    const b = BannerModel.fromJson({ created_on: '2024-03-01T10:15:00Z' });
    expect([b.bannerId, b.name, b.image]).toEqual([0, '', '']);
    expect(b.toJson()).toEqual({ banner_id: 0, name: '', image: '', created_on: '2024-03-01T10:15:00.000Z' });
  });

  // A wrong kind is refused even where absence would get a default, as for "banner_id" and
  // "image".
  test.each<[Record<string, unknown>, string]>([
    [{ banner_id: '5' }, 'banner_id: expected integer, got text'],
    [{ image: 3 }, 'image: expected text, got integer 3'],
    [{ created_on: null }, 'created_on: expected text, got null'],
  ])('%p fails', (change, message) => {
    expect(() => BannerModel.fromJson(bannerJson(change))).toThrow(message);
  });
});

describe('GenericModel', () => {
  test('"description" null or absent gives ""', () => {
    expect(GenericModel.fromJson(genericJson({ description: null })).description).toBe('');
    expect(GenericModel.fromJson(without(genericJson(), 'description')).description).toBe('');
  });

  // A text row names a member to drop; an object row holds members to override.
  test.each<[Record<string, unknown> | string, string]>([
    ['name', 'name: expected text, got nothing (member missing)'],
    ['updated_on', 'updated_on: expected text, got nothing (member missing)'],
    [{ generic_id: 2.5 }, 'generic_id: expected integer, got decimal 2.5'],
  ])('%p fails', (change, message) => {
    const obj = typeof change === 'string' ? without(genericJson(), change) : genericJson(change);
    expect(() => GenericModel.fromJson(obj)).toThrow(message);
  });

  // `Object.keys` gives text keys in insertion order, so this pins the order of the literal in
  // `toJson`.
  test('writes its members in order', () => {
    expect(Object.keys(GenericModel.fromJson(genericJson()).toJson())).toEqual(['generic_id', 'name', 'description', 'created_on', 'updated_on']);
  });
});

describe('CompanyModel', () => {
  // Both forms read as null, and an absent logo is written as an explicit null.
  test('"logo" may be null or absent', () => {
    expect(CompanyModel.fromJson(companyJson({ logo: null })).logo).toBeNull();
    expect(CompanyModel.fromJson(without(companyJson(), 'logo')).toJson().logo).toBeNull();
  });

  test.each<[Record<string, unknown>, string]>([
    [{ is_active: 'true' }, 'is_active: expected true or false, got text'],
    [{ company_name: ['Acme'] }, 'company_name: expected text, got array'],
  ])('%p fails', (change, message) => {
    expect(() => CompanyModel.fromJson(companyJson(change))).toThrow(message);
  });

  // `toBe` compares identity here. Code that looks for a company in a list must therefore compare
  // ids, not records.
  test('two reads of one company are distinct records: no equality of their own', () => {
    const a = CompanyModel.fromJson(companyJson());
    const b = CompanyModel.fromJson(companyJson());
    expect(a).not.toBe(b);
    expect((a as unknown as { equals?: unknown }).equals).toBeUndefined();
  });
});
