import type { InvoiceContent } from './invoice_content';

/** Makes the invoice's PDF and lets the browser download it. */
export async function shareInvoice(content: InvoiceContent): Promise<void> {
  const { invoicePdf } = await import('./invoice_pdf');
  const bytes = await invoicePdf(content);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = content.fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file by the next turn; a minute is ample for a slow disk.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
