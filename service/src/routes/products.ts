// Catalogue: categories with products, single products, searches, generic names, companies.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SearchReader } from '../search_reader.ts';
import type { SearchKind } from '../product_search.ts';
import type { Ctx } from '../context.ts';
import { authenticate, HttpError, pathId, queryText } from '../http_util.ts';
import { AnswerCache, sendCached, withStockHoles } from '../answer_cache.ts';
import {
  categoryRecord,
  companyRecord,
  genericRecord,
  PRODUCT_SELECT,
  PRODUCT_VISIBLE,
  productRecords,
  type ProductRow,
} from '../records.ts';

export function productRoutes({ db, data, stockRefreshMs, tokenIdleMs }: Ctx) {
  return async (app: FastifyInstance) => {
    const searches = new SearchReader(db, db.memory ? null : db.name);
    app.addHook('onClose', () => searches.close());
    const search = (kind: SearchKind, text: string, reply: FastifyReply) =>
      searches
        .answer(kind, text)
        .then((answer) => reply.type('application/json; charset=utf-8').send(answer));
    const auth = authenticate(data, tokenIdleMs);
    const categories = db.prepare('SELECT * FROM categories ORDER BY category_id');
    const category = db.prepare('SELECT * FROM categories WHERE category_id = ?');
    const inCategory = db.prepare(
      `${PRODUCT_SELECT} JOIN product_categories pc ON pc.product_id = p.product_id
       WHERE pc.category_id = ? AND ${PRODUCT_VISIBLE} ORDER BY pc.position, p.product_id`,
    );
    const linked = db.prepare(
      `SELECT pc.category_id, pc.product_id FROM product_categories pc JOIN products p ON p.product_id = pc.product_id
       WHERE ${PRODUCT_VISIBLE} ORDER BY pc.category_id, pc.position, pc.product_id`,
    );
    const allProducts = db.prepare(`${PRODUCT_SELECT} WHERE ${PRODUCT_VISIBLE}`);
    const one = db.prepare(`${PRODUCT_SELECT} WHERE p.product_id = ? AND ${PRODUCT_VISIBLE}`);
    const generics = db.prepare('SELECT * FROM generics ORDER BY name');
    const companies = db.prepare('SELECT * FROM companies WHERE is_active = 1 ORDER BY company_name');
    // Category answers are large and slow to build (the whole catalogue: ~0.4 s); generic names
    // and companies are small and quick, so they are built per request. Orders only patch the
    // stock members of the kept answers, at most once per stockRefreshMs.
    const cache = new AnswerCache(db, { stockRefreshMs });
    // The cached routes send their own compressed bytes.
    const cached = { onRequest: auth, compress: false as const };

    function allCategories() {
      const records = new Map<number, unknown>();
      for (const r of productRecords(db, allProducts.all() as ProductRow[]))
        records.set(r.product_id, withStockHoles(r));
      const members = new Map<number, unknown[]>();
      for (const l of linked.all() as { category_id: number; product_id: number }[]) {
        let list = members.get(l.category_id);
        if (!list) members.set(l.category_id, (list = []));
        list.push(records.get(l.product_id));
      }
      const data = (categories.all() as Record<string, unknown>[]).map((c) =>
        categoryRecord(c, members.get(c.category_id as number) ?? []),
      );
      return { message: 'Categories.', data };
    }

    // Built once as the service starts, so the first shop to open the home tab does not wait for it.
    app.addHook('onReady', async () => {
      setImmediate(() => {
        try {
          cache.answer('categories', allCategories);
        } catch {
          // the first request builds it then
        }
      });
    });

    app.get('/products/products/category/', cached, async (req, reply) =>
      sendCached(req, reply, cache.answer('categories', allCategories)),
    );

    app.get<{ Params: { id: string } }>('/products/products/category/:id', cached, async (req, reply) => {
      const id = pathId(req.params.id, 'Category');
      return sendCached(
        req,
        reply,
        cache.answer(`category/${id}`, () => {
          if (!category.get(id)) throw new HttpError(404, 'Category not found.');
          const data = productRecords(db, inCategory.all(id) as ProductRow[]).map(withStockHoles);
          return { message: 'Products of the category.', data };
        }),
      );
    });

    app.get<{ Params: { id: string } }>('/products/products/:id/', { onRequest: auth }, async (req) => {
      const id = pathId(req.params.id, 'Product');
      const row = one.get(id) as ProductRow | undefined;
      if (!row) throw new HttpError(404, 'Product not found.');
      return { message: 'Product.', data: productRecords(db, [row])[0] };
    });

    app.get('/products/products/search/', { onRequest: auth }, async (req, reply) =>
      search('name', queryText(req, 'q'), reply),
    );

    app.get('/products/search/by_generic_name/', { onRequest: auth }, async (req, reply) =>
      search('generic', queryText(req, 'generic_names'), reply),
    );

    app.get('/products/search/by_companies/', { onRequest: auth }, async (req, reply) =>
      search('company', queryText(req, 'company_names'), reply),
    );

    app.get('/products/generic_name/', { onRequest: auth }, async () => ({
      message: 'Generic names.',
      data: (generics.all() as Record<string, unknown>[]).map(genericRecord),
    }));

    app.get('/products/companies/', { onRequest: auth }, async () => ({
      message: 'Companies.',
      data: (companies.all() as Record<string, unknown>[]).map(companyRecord),
    }));
  };
}
