/*
 * Turns an InvoiceContent into a shared PDF: invoiceHtml builds one HTML string, expo-print
 * renders it to a file, and shareInvoice hands that file's address to the system's share sheet.
 * The texts arrive translated and formatted, so they are only escaped and laid out here.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { InvoiceContent, InvoiceLine } from './invoice_content';

function escape(text: string): string {
  // Each match becomes a numeric reference, so "&" (code 38) turns into "&#38;". A single pass
  // keeps the ampersands it writes from being escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function rows(lines: readonly InvoiceLine[]): string {
  // An empty company drops the small text with its dot; an empty list gives an empty string.
  return lines
    .map(
      (l) =>
        `<tr><td>${escape(l.name)}${l.company ? `<small> · ${escape(l.company)}</small>` : ''}</td>` +
        `<td class="n">${escape(l.quantity)}</td><td class="n">${escape(l.price)}</td></tr>`,
    )
    .join('');
}

/** The invoice as one printable page; the phone's web view shapes Bengali with its own Bengali fonts. */
export function invoiceHtml(c: InvoiceContent): string {
  const head = `<tr><th>${escape(c.columns.product)}</th><th class="n">${escape(c.columns.quantity)}</th><th class="n">${escape(c.columns.price)}</th></tr>`;
  // Products and returns count together: 24 lines keep the 11pt text, 25 switch to 8pt and tighter
  // cells.
  const many = c.lines.length + c.returns.length > 24;
  // The last entry of c.totals gets the emphasised row, so its order matters.
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
@page { size: A4; margin: 15mm; }
body { font-family: 'Noto Sans Bengali', 'Kohinoor Bangla', 'Bangla Sangam MN', sans-serif; color: #1a1a1a; font-size: ${many ? 8 : 11}pt; }
h1 { font-size: 20pt; margin: 0; } h2 { font-size: 12pt; margin: 14pt 0 4pt; }
.top, .parties { display: flex; justify-content: space-between; gap: 16pt; }
.parties div { flex: 1; } .muted, small { color: #6b6b6b; }
table { width: 100%; border-collapse: collapse; margin-top: 8pt; }
th { text-align: left; color: #6b6b6b; font-weight: normal; border-bottom: 0.6pt solid #ccc; }
td { padding: ${many ? 1 : 3}pt 0; } .n { text-align: right; }
.totals td { padding: 2pt 0; } .total td { font-size: 1.2em; font-weight: 600; }
</style></head><body>
<div class="top"><h1>${escape(c.title)}</h1><div class="n">${c.facts.map((f) => `${escape(f.label)}: ${escape(f.amount)}`).join('<br>')}</div></div>
<div class="parties"><div>${c.from.map(escape).join('<br>')}</div><div>${c.to.map(escape).join('<br>')}</div></div>
<table>${head}${c.lines.length === 0 ? `<tr><td class="muted">${escape(c.noLines)}</td></tr>` : rows(c.lines)}</table>
<table class="totals">${c.totals.map((t, i) => `<tr${i === c.totals.length - 1 ? ' class="total"' : ''}><td class="n">${escape(t.label)}</td><td class="n">${escape(t.amount)}</td></tr>`).join('')}</table>
<h2>${escape(c.returnsHeading)}</h2>
<table>${head}${rows(c.returns)}</table>
<table class="totals"><tr class="total"><td class="n">${escape(c.returnTotal.label)}</td><td class="n">${escape(c.returnTotal.amount)}</td></tr></table>
</body></html>`;
}

/** Prints the invoice to a PDF file and opens the system's share sheet with it. */
export async function shareInvoice(content: InvoiceContent): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html: invoiceHtml(content) });
  // Checked after printing: without sharing the promise rejects although the PDF has been written.
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: content.title,
  });
}
