// Catalogue: categories with products, single products, searches, generic names, companies.
import type { FastifyInstance } from 'fastify';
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

/**
 * Rows of one search answer at most, in name order: more than any one company or generic name
 * holds, and more than a person reads through before typing another letter. An empty or
 * one-letter text would otherwise answer with the whole catalogue.
 */
export const MAX_SEARCH_ROWS = 500;

/** Splits a comma-separated list of exact names; blanks around each name are ignored. */
function nameList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .slice(0, 200);
}

export function productRoutes({ db, stockRefreshMs, tokenIdleMs }: Ctx) {
  return async (app: FastifyInstance) => {
    const auth = authenticate(db, tokenIdleMs);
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
    const byName = db.prepare(
      `${PRODUCT_SELECT} WHERE ${PRODUCT_VISIBLE} AND p.product_name LIKE ? ESCAPE '\\' ORDER BY p.product_name, p.product_id LIMIT ${MAX_SEARCH_ROWS}`,
    );
    const byGeneric = db.prepare(
      `${PRODUCT_SELECT} WHERE ${PRODUCT_VISIBLE} AND g.name IN (SELECT value FROM json_each(?)) ORDER BY p.product_name, p.product_id LIMIT ${MAX_SEARCH_ROWS}`,
    );
    const byCompany = db.prepare(
      `${PRODUCT_SELECT} WHERE ${PRODUCT_VISIBLE} AND c.company_name IN (SELECT value FROM json_each(?)) ORDER BY p.product_name, p.product_id LIMIT ${MAX_SEARCH_ROWS}`,
    );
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

    app.get('/products/products/search/', { onRequest: auth }, async (req) => {
      const q = queryText(req, 'q').trim().slice(0, 200);
      const pattern = `%${q.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
      return { message: 'Search results.', data: productRecords(db, byName.all(pattern) as ProductRow[]) };
    });

    app.get('/products/search/by_generic_name/', { onRequest: auth }, async (req) => {
      const names = nameList(queryText(req, 'generic_names'));
      return {
        message: 'Search results.',
        data: productRecords(db, byGeneric.all(JSON.stringify(names)) as ProductRow[]),
      };
    });

    app.get('/products/search/by_companies/', { onRequest: auth }, async (req) => {
      const names = nameList(queryText(req, 'company_names'));
      return {
        message: 'Search results.',
        data: productRecords(db, byCompany.all(JSON.stringify(names)) as ProductRow[]),
      };
    });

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
