// The notifications the service writes by itself to a shop: its account approved, one of its
// orders moved on, a return recorded. One English text each, with the invoice number.

export interface News {
  title: string;
  message: string;
}

export const APPROVAL_NEWS: News = {
  title: 'Account approved',
  message: 'Your shop account is approved. You can log in and order now.',
};

// Statuses a shop hears about; going back to pending is a desk correction, not news.
const STATUS_TITLES: Record<string, string> = {
  shipped: 'Order shipped',
  delivered: 'Order delivered',
  cancelled: 'Order cancelled',
};

export function statusNews(invoice: string, status: string): News | null {
  const title = STATUS_TITLES[status];
  return title ? { title, message: `${invoice} was ${status}` } : null;
}

export function returnNews(invoice: string, quantity: number, productName: string): News {
  return {
    title: 'Return recorded',
    message: `A return of ${quantity} × ${productName} was recorded on ${invoice}`,
  };
}
