// One order's invoice and delivery note, made to be printed on A4.
import type { FastifyInstance } from 'fastify';
import { PageError, type ConsoleKit } from '../plugin.ts';
import { idParam } from '../form.ts';
import { invoiceOf } from '../../data/invoice.ts';
import { reportZone } from '../days.ts';

/** Basis points as a percent without needless zeros: 1250 → "12.5%". */
export function percentText(bp: number): string {
  // The part after the point is padded before its zeros are cut: 1205 gives 12 and "05", so
  // "12.05%", while 1000 gives 10 and nothing, so "10%".
  const whole = Math.trunc(bp / 100);
  const rest = String(Math.abs(bp % 100))
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${whole}${rest ? `.${rest}` : ''}%`;
}

export function invoiceRoutes(kit: ConsoleKit) {
  const { data } = kit;
  const zone = reportZone(kit.settings.timeZone);
  return async (app: FastifyInstance) => {
    app.get('/orders/:id/invoice', { preHandler: kit.guard('orders') }, async (req, reply) => {
      const invoice = await invoiceOf(data, idParam(req));
      if (!invoice) throw new PageError(404, 'error.notFound');
      // The invoice is spread after the named values, so a member called title, nav, css or zone
      // would replace them. percentText is passed as a function for the template to call.
      return kit.render(req, reply, 'invoice.eta', {
        title: kit.t(req, 'invoice.pageTitle', { number: invoice.order.invoice_number }),
        nav: 'orders',
        css: ['print.css'],
        zone,
        ...invoice,
        percentText,
      });
    });
  };
}
