// Stock: search the catalogue, set a product's pieces in stock and its out-of-stock mark.
import type { FastifyInstance } from 'fastify';
import { setStock } from '../../admin_ops.ts';
import { stockList } from '../../data/catalogue.ts';
import { CONSOLE_PREFIX, safeBack, type ConsoleKit } from '../plugin.ts';
import { PAGE_SIZE, pageNumber } from '../queries.ts';
import { field, idParam, param, wholeField, withQuery } from '../form.ts';

/**
 * Returns a Fastify plugin with a searchable, paged list and a form that saves one product, both
 * behind the 'stock' guard. The list's search, filter and page live in the query string, so a link
 * or a posted `back` value can lead to the same view again.
 */
export function stockRoutes(kit: ConsoleKit) {
  const { data } = kit;
  return async (app: FastifyInstance) => {
    app.get('/stock', { preHandler: kit.guard('stock') }, async (req, reply) => {
      const q = param(req, 'q');
      // The filter is on only for out=1, the value pageLink writes below.
      const out = param(req, 'out') === '1';
      const page = pageNumber(param(req, 'page'));
      // Pages count from 1: the offset is 0 on page 1 and one PAGE_SIZE on page 2. The search text
      // and the filter go into the query itself, so paging runs over the matching products.
      const { rows, more } = await stockList(data, {
        text: q,
        outOnly: out,
        limit: PAGE_SIZE,
        offset: (page - 1) * PAGE_SIZE,
      });
      return kit.render(req, reply, 'stock.eta', {
        title: kit.t(req, 'stock.title'),
        nav: 'stock',
        q,
        out,
        list: { rows, page, more },
        // Keeps the search and the filter while paging. `out` is written as "1" or an empty text,
        // which the comparison above reads back as true or false; a plain boolean would become
        // "true" and turn the filter off.
        pageLink: (p: number) => withQuery(`${CONSOLE_PREFIX}/stock`, { q, out: out ? '1' : '', page: p }),
      });
    });

    app.post('/stock/:id', { preHandler: kit.guard('stock') }, async (req, reply) => {
      const id = idParam(req);
      // The form's `back` value lets staff return to the list as they had it filtered. It comes
      // from the request, so it passes through safeBack, with the plain stock list as the other
      // choice, before kit.act gets it.
      return kit.act(req, reply, safeBack(field(req, 'back'), `${CONSOLE_PREFIX}/stock`), async () => {
        // The quantity and the mark are saved by one call, so one form gives one result. The
        // quantity is parsed inside the callback, so a refused number takes the same path through
        // kit.act as a refusal by setStock. The mark is set only by "1"; an HTML checkbox left
        // unticked sends nothing and so clears it.
        const changed = await setStock(
          data,
          req.staff!,
          id,
          wholeField(req, 'quantity'),
          field(req, 'out_of_stock') === '1',
        );
        // setStock's result picks the message, so posting the values already stored is reported as
        // no change.
        return kit.t(req, changed ? 'stock.saved' : 'stock.unchanged', { id });
      });
    });
  };
}
