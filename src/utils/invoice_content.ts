import type { OrderItem } from '../models/order_item';
import type { OrderModel } from '../models/order_model';
import type { ServiceInfo } from '../models/service_info';
import type { User } from '../models/user';
import { translate } from '../platform/translate';
import { Formatter, Money } from './formatter';

/** One product line of the invoice, its texts ready to print. */
export interface InvoiceLine {
  readonly name: string;
  readonly company: string;
  readonly quantity: string;
  readonly price: string;
}

export interface InvoiceAmount {
  readonly label: string;
  readonly amount: string;
}

/** What an invoice says, in the current language, free of any page layout. */
export interface InvoiceContent {
  readonly title: string;
  readonly fileName: string;
  /** The distributor's name, then its contact lines. */
  readonly from: readonly string[];
  /** The shop's name, then its address. */
  readonly to: readonly string[];
  readonly facts: readonly InvoiceAmount[];
  readonly columns: { readonly product: string; readonly quantity: string; readonly price: string };
  readonly lines: readonly InvoiceLine[];
  readonly noLines: string;
  readonly totals: readonly InvoiceAmount[];
  readonly returnsHeading: string;
  readonly returns: readonly InvoiceLine[];
  readonly returnTotal: InvoiceAmount;
}

function line(item: OrderItem): InvoiceLine {
  return {
    name: item.productName,
    company: item.companyName ?? '',
    quantity: String(item.quantity),
    price: Money.exact(item.sellingPrice),
  };
}

function present(texts: readonly (string | null | undefined)[]): string[] {
  return texts.map((t) => (t ?? '').trim()).filter((t) => t !== '');
}

/** A file name that any system keeps: the invoice number with only safe characters. */
export function invoiceFileName(invoiceNumber: string): string {
  const safe = invoiceNumber.replace(/[^0-9A-Za-z_-]+/g, '-').replace(/^-+|-+$/g, '');
  return `invoice-${safe === '' ? 'order' : safe}.pdf`;
}

/**
 * The invoice of one order as the details screen shows it: the service's amounts as
 * they are, nothing added up here. Site information or the shop may be missing.
 */
export function invoiceContent(
  order: OrderModel,
  site: ServiceInfo | null,
  shop: User | null,
): InvoiceContent {
  return {
    title: translate('invoice_title'),
    fileName: invoiceFileName(order.invoiceNumber),
    from: present([site?.name, site?.contactPhone, site?.contactEmail]),
    to: present([shop?.shopName ?? shop?.fullName, shop?.shopAddress]),
    facts: [
      { label: translate('invoice_number'), amount: order.invoiceNumber },
      { label: translate('invoice_date'), amount: Formatter.dateFormatter(order.orderDate) },
    ],
    columns: {
      product: translate('invoice_product'),
      quantity: translate('invoice_quantity'),
      price: translate('invoice_price'),
    },
    lines: order.items.map(line),
    noLines: 'No Products',
    totals: [
      { label: translate('subtotal'), amount: Money.exact(order.totalAmount) },
      { label: translate('delivery'), amount: Money.exact(order.deliveryCharge) },
      { label: translate('total'), amount: Money.exact(order.finalAmount) },
    ],
    returnsHeading: translate('invoice_returns'),
    returns: order.returnItems.map(line),
    returnTotal: { label: translate('total'), amount: Money.exact(order.totalReturnAmount) },
  };
}
