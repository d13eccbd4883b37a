/*
 * Checks the invoice data built by invoiceContent and the PDF name built by invoiceFileName. An
 * order, the distributor's site information and a shop user are decoded from fixture JSON through
 * their models, passed to invoiceContent, and the returned fields compared as plain texts. Labels
 * depend on the translation tables and locale, which are set through shared setters, so both must
 * be in place before invoiceContent is called. The fixture order is rebuilt for each call, while
 * the site and the shop are shared constants.
 */
import { decodeJson } from '../platform/json';
import { OrderModel } from '../models/order_model';
import { ServiceInfo } from '../models/service_info';
import { User } from '../models/user';
import { setTranslationLocale, setTranslations } from '../platform/translate';
import { orderItemJson, orderJson, serviceInfoJson, userJson } from '../../test/support/fixtures';
import { invoiceContent, invoiceFileName } from './invoice_content';

/**
 * Keys join language and country code, as init builds them, so each locale set below finds its
 * table.
 */
const tables = {
  en_US: require('../../assets/language/en.json') as Record<string, string>,
  bn_BD: require('../../assets/language/bn.json') as Record<string, string>,
};

/**
 * Amounts go through decodeJson because a literal 60.0 in TypeScript is just 60, and the ".0"
 * expected in "৳60.0" would be lost.
 */
const wire = (text: string) => decodeJson(text);

/**
 * Overrides are spread last and replace a whole member: items: [] removes both lines instead of
 * merging with them.
 */
function anOrder(overrides: Record<string, unknown> = {}): OrderModel {
  return OrderModel.fromJson(
    orderJson({
      invoice_number: 'INV-2025-0042',
      order_date: '2025-03-09T18:07:00Z',
      total_amount: wire('1250.75'),
      delivery_charge: wire('60.0'),
      // Not the sum on purpose: the invoice shows the service's amounts, it adds nothing up.
      final_amount: wire('999.99'),
      total_return_amount: wire('0'),
      items: [
        orderItemJson({
          product_name: 'Napa 500',
          company_name: 'Acme Pharma',
          quantity: 5,
          selling_price: wire('12.75'),
        }),
        orderItemJson({
          id: 32,
          product: 8,
          product_name: 'Seclo 20',
          company_name: null,
          quantity: 2,
          selling_price: wire('120.0'),
        }),
      ],
      return_items: [],
      ...overrides,
    }),
  );
}

const site = ServiceInfo.fromJson(
  serviceInfoJson({
    name: 'Padma Distributors',
    contact_phone: '+8801700000000',
    contact_email: 'orders@padma.test',
  }),
);
const shop = User.fromJson(userJson({ shop_name: 'Karim Pharmacy', shop_address: '12 Lake Road, Sylhet' }));

// Sets the tables only; a test that checks labels must choose its own locale first.
beforeEach(() => setTranslations(tables));

describe('invoice content', () => {
  test('the parties, the number and date, every line, and the amounts exactly as sent', () => {
    setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
    const c = invoiceContent(anOrder(), site, shop);
    expect(c.title).toBe('Invoice');
    expect(c.from).toEqual(['Padma Distributors', '+8801700000000', 'orders@padma.test']);
    expect(c.to).toEqual(['Karim Pharmacy', '12 Lake Road, Sylhet']);
    // 18:07 UTC is already 00:07 on 10 March at UTC+6, so there the expected 9th holds only for
    // the UTC day.
    expect(c.facts).toEqual([
      { label: 'Invoice No.', amount: 'INV-2025-0042' },
      { label: 'Date', amount: '9 March 25' },
    ]);
    // The price is that of one unit, not 5 × 12.75 = 63.75, and a null company becomes an empty
    // text.
    expect(c.lines).toEqual([
      { name: 'Napa 500', company: 'Acme Pharma', quantity: '5', price: '৳12.75' },
      { name: 'Seclo 20', company: '', quantity: '2', price: '৳120.0' },
    ]);
    // Adding up would give 1250.75 + 60.0 = 1310.75, so 999.99 proves the sent total is used.
    expect(c.totals).toEqual([
      { label: 'Subtotal', amount: '৳1250.75' },
      { label: 'Delivery Charge', amount: '৳60.0' },
      { label: 'Total', amount: '৳999.99' },
    ]);
    expect(c.returns).toEqual([]);
    // The return total is present even without returned items, and a sent 0 reads "0.0".
    expect(c.returnTotal).toEqual({ label: 'Total', amount: '৳0.0' });
    expect(c.fileName).toBe('invoice-INV-2025-0042.pdf');
  });

  test('in Bengali the labels follow the language; names, numbers and amounts stay as the service sent them', () => {
    setTranslationLocale({ languageCode: 'bn', countryCode: 'BD' });
    const c = invoiceContent(
      anOrder({
        total_return_amount: wire('240.5'),
        return_items: [
          orderItemJson({ id: 40, product_name: 'নাপা সিরাপ', quantity: 1, selling_price: wire('240.5') }),
        ],
      }),
      site,
      shop,
    );
    expect(c.title).toBe(tables.bn_BD.invoice_title);
    expect(c.columns).toEqual({
      product: tables.bn_BD.invoice_product,
      quantity: tables.bn_BD.invoice_quantity,
      price: tables.bn_BD.invoice_price,
    });
    expect(c.totals.map((t) => t.label)).toEqual([
      tables.bn_BD.subtotal,
      tables.bn_BD.delivery,
      tables.bn_BD.total,
    ]);
    expect(c.facts[0]).toEqual({ label: tables.bn_BD.invoice_number, amount: 'INV-2025-0042' });
    expect(c.returnsHeading).toBe(tables.bn_BD.invoice_returns);
    // The override names no company, so this one comes from the fixture's defaults.
    expect(c.returns).toEqual([
      { name: 'নাপা সিরাপ', company: 'Acme Pharma', quantity: '1', price: '৳240.5' },
    ]);
    expect(c.returnTotal.amount).toBe('৳240.5');
  });

  test('without site information or a shop name the missing parts are left out, not printed empty', () => {
    setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
    // The full name stands in for the null shop name, and an address of blanks counts as absent.
    const bare = User.fromJson(userJson({ full_name: 'Abdul Karim', shop_name: null, shop_address: '  ' }));
    const c = invoiceContent(anOrder({ items: [] }), null, bare);
    expect(c.from).toEqual([]);
    expect(c.to).toEqual(['Abdul Karim']);
    expect(c.lines).toEqual([]);
    expect(invoiceContent(anOrder(), site, null).to).toEqual([]);
  });

  // A run such as " #" becomes one dash, leading dots and slashes vanish, and a number with
  // nothing usable left falls back to "order".
  test.each([
    ['INV-2025-0042', 'invoice-INV-2025-0042.pdf'],
    ['INV/2025 #7', 'invoice-INV-2025-7.pdf'],
    ['../../etc', 'invoice-etc.pdf'],
    ['', 'invoice-order.pdf'],
    ['চালান-৭', 'invoice-order.pdf'],
  ])('the file name of invoice %j is %j', (number, name) => {
    expect(invoiceFileName(number)).toBe(name);
  });
});
