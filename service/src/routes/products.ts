// Catalogue: categories with products, single products, searches, generic names, companies.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SearchReader } from '../search_reader.ts';
import type { SearchKind } from '../product_search.ts';
import type { Ctx } from '../context.ts';
import { authenticate, HttpError, pathId, queryText } from '../http_util.ts';
import { AnswerCache, sendCached, withStockHoles } from '../answer_cache.ts';
import { companyRecord, genericRecord } from '../records.ts';
import {
  activeCompanies,
  categoriesWithProducts,
  categoryProducts,
  generics,
  visibleProductRecord,
} from '../data/catalogue.ts';
import type { Q } from '../data/database.ts';

export function productRoutes({ data, database, stockRefreshMs, tokenIdleMs }: Ctx) {
  return async (app: FastifyInstance) => {
    const searches = new SearchReader(database);
    app.addHook('onClose', () => searches.close());
    const search = (kind: SearchKind, text: string, reply: FastifyReply) =>
      searches
        .answer(kind, text)
        .then((answer) => reply.type('application/json; charset=utf-8').send(answer));
    const auth = authenticate(data, tokenIdleMs);
    // Category answers are large and slow to build (the whole catalogue: ~0.4 s); generic names
    // and companies are small and quick, so they are built per request. Orders only patch the
    // stock members of the kept answers, at most once per stockRefreshMs.
    const cache = new AnswerCache(data, { stockRefreshMs });
    // The cached routes send their own compressed bytes.
    const cached = { onRequest: auth, compress: false as const };

    const allCategories = async (t: Q) => ({
      message: 'Categories.',
      data: await categoriesWithProducts(t, withStockHoles),
    });

    // Built once as the service starts, so the first shop to open the home tab does not wait for it.
    app.addHook('onReady', async () => {
      setImmediate(() => {
        // the first request builds it then
        cache.answer('categories', allCategories).catch(() => {});
      });
    });

    app.get('/products/products/category/', cached, async (req, reply) =>
      sendCached(req, reply, await cache.answer('categories', allCategories)),
    );

    app.get<{ Params: { id: string } }>('/products/products/category/:id', cached, async (req, reply) => {
      const id = pathId(req.params.id, 'Category');
      const entry = await cache.answer(`category/${id}`, async (t) => {
        const products = await categoryProducts(t, id);
        if (!products) throw new HttpError(404, 'Category not found.');
        return { message: 'Products of the category.', data: products.map(withStockHoles) };
      });
      return sendCached(req, reply, entry);
    });

    app.get<{ Params: { id: string } }>('/products/products/:id/', { onRequest: auth }, async (req) => {
      const id = pathId(req.params.id, 'Product');
      const product = await visibleProductRecord(data, id);
      if (!product) throw new HttpError(404, 'Product not found.');
      return { message: 'Product.', data: product };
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
      data: (await generics(data)).map(genericRecord),
    }));

    app.get('/products/companies/', { onRequest: auth }, async () => ({
      message: 'Companies.',
      data: (await activeCompanies(data)).map(companyRecord),
    }));
  };
}
