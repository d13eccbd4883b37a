// Products: the catalogue's list, a product's form (with its picture), hiding, showing and removing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AdminError } from '../../admin_ops.ts';
import { retryWhileBusy } from '../../busy_retry.ts';
import { writeTransaction } from '../../data/dialect.ts';
import {
  createProduct,
  productForEdit,
  removeUnorderedProduct,
  setProductPicture,
  setProductShown,
  updateProduct,
  type ProductForEdit,
} from '../../data/products_admin.ts';
import { productAdminList, productChoices } from '../../data/products_list.ts';
import { PRODUCT_PICTURE_SIDE } from '../../records.ts';
import {
  MAX_PICTURE_BYTES,
  PictureError,
  pictureTooLarge,
  removePicture,
  storePicture,
} from '../picture_upload.ts';
import {
  PRODUCT_FORMS,
  ProductFieldError,
  parseProductFields,
  takaText,
  type FieldErrors,
  type FieldRefusal,
} from '../product_fields.ts';
import { multipartForm } from '../multipart_form.ts';
import { CONSOLE_PREFIX, PageError, type ConsoleKit } from '../plugin.ts';
import { PAGE_SIZE, pageNumber } from '../queries.ts';
import { idParam, param, withQuery } from '../form.ts';

/** The list's thumbnail and the app's picture; the small one is only drawn here. */
export const PRODUCT_PICTURE_SIZES = [160, PRODUCT_PICTURE_SIDE] as const;
/**
 * Every redirect and page link on these routes is built from this path, so a change of prefix
 * needs no edit below.
 */
const LIST = `${CONSOLE_PREFIX}/products`;

/** The product form, its picture read before the form's token is checked. */
const form = multipartForm({
  file: 'picture',
  fileBytes: MAX_PICTURE_BYTES,
  fields: 300,
  fieldBytes: 64 * 1024,
});

/** A form's fields as the checks read them; the ticked categories keep the product's order. */
function formFields(req: FastifyRequest, old?: ProductForEdit): Record<string, string> {
  // A post with no parsed body counts as an empty form, so the checks answer it with field errors
  // and not a crash.
  const body = (req.body ?? {}) as Record<string, string>;
  // A tick arrives as a field such as cat_12 with the value '1'; any other value counts as not
  // ticked. The pattern refuses a leading zero and stops at 15 digits, which keeps Number() exact.
  const ticked = Object.keys(body)
    .map((k) => /^cat_([1-9]\d{0,14})$/.exec(k))
    .filter((m): m is RegExpExecArray => m !== null && body[m[0]] === '1')
    .map((m) => Number(m[1]));
  // With stored categories 7,3,9 and ticks on 3, 9 and 12, the kept part is 3,9 in the stored
  // order; 7 drops out because its tick is gone.
  const kept = (old?.category_ids ?? []).filter((c) => ticked.includes(c));
  // Newly ticked categories follow the kept ones, so the same example ends as 3,9,12.
  const categories = [...kept, ...ticked.filter((c) => !kept.includes(c))];
  // The joined list is written after the spread, so it wins over any posted field that is itself
  // called categories.
  return { ...body, categories: categories.join(',') };
}

/**
 * Turns a stored product into the same text fields a post delivers, so showForm can draw a stored
 * product, a blank one and a refused one alike.
 */
function valuesOf(p: ProductForEdit): Record<string, string> {
  // Ticks become '1' or an empty text, and a missing generic becomes an empty text rather than the
  // word null. The discount passes through the same formatter as the prices, with '0' standing in
  // when that gives no text.
  return {
    product_name: p.product_name,
    generic_id: p.generic_id === null ? '' : String(p.generic_id),
    company_id: String(p.company_id),
    categories: p.category_ids.join(','),
    selling_price: takaText(p.selling_cents),
    mrp: takaText(p.mrp_cents),
    discount_percent: takaText(p.discount_bp) || '0',
    quantity_per_box: String(p.quantity_per_box),
    product_description: p.product_description,
    sku: p.sku,
    is_active: p.is_active ? '1' : '',
    stock_quantity: String(p.stock_quantity),
    out_of_stock: p.out_of_stock ? '1' : '',
    form: p.form,
  };
}

/**
 * Starting values of a new product. The categories key has to be present even though it is empty,
 * because showForm splits it without checking; the keys left out are simply undefined there.
 */
const EMPTY: Record<string, string> = {
  is_active: '1',
  quantity_per_box: '1',
  stock_quantity: '0',
  discount_percent: '0',
  form: 'Tablet',
  categories: '',
};

/** Picture as it is shown in the console: the small uploaded one, or the generated one. */
export function thumbnail(p: { product_id: number; image: string | null }): string {
  // The 160 has to stay one of PRODUCT_PICTURE_SIZES, since files are stored in those sizes only.
  // showForm also relies on this exact ending: it swaps -160.webp for the larger size, and leaves
  // a .png address as it is.
  return p.image ? `/media/products/${p.image}-160.webp` : `/media/products/${p.product_id}.png`;
}

/** A unique-index refusal that a check before it could not see (another writer in between). */
function isUniqueViolation(e: unknown): boolean {
  // Anything can be thrown, null included, so the code is read with optional chaining.
  const code = (e as { code?: string } | null)?.code;
  // The first code is PostgreSQL's for a unique violation, the second is SQLite's; the data layer
  // can run on either.
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Builds the plugin that registers the product pages. Each route is behind the same catalogue
 * guard, both form posts go through save, and a refused post comes back through showForm with what
 * was typed.
 */
export function productRoutes(kit: ConsoleKit) {
  const { data } = kit;
  const guard = kit.guard('catalogue');

  // Draws the form for three cases: a blank product, a stored one, and a post that was refused. A
  // null product means a new one, which changes the title and leaves out the picture; the fields
  // are filled from values, not from product.
  async function showForm(
    req: FastifyRequest,
    reply: FastifyReply,
    page: {
      product: ProductForEdit | null;
      values: Record<string, string>;
      errors: FieldErrors & { picture?: FieldRefusal };
      problem?: string;
      status?: number;
    },
  ) {
    const choices = await productChoices(data);
    // Splitting an empty text gives one empty piece, and Number('') is 0, so without the filter a
    // product with no categories would have category 0 chosen.
    const chosen = new Set(
      page.values.categories
        .split(',')
        .filter((x) => x !== '')
        .map(Number),
    );
    // Gives the template a field's message in the reader's language, or an empty text when that
    // field was not refused.
    const errorText = (name: keyof typeof page.errors) => {
      const e = page.errors[name];
      return e ? kit.t(req, e.key, e.params) : '';
    };
    // A copy, because the next step may add to it; pushing onto PRODUCT_FORMS itself would change
    // the list for every later request.
    const forms: string[] = [...PRODUCT_FORMS];
    // A product may carry a form that is not in the fixed list. It is added here so the current
    // value is still among the choices when the page is drawn.
    if (page.values.form && !forms.includes(page.values.form)) forms.push(page.values.form);
    reply.code(page.status ?? 200);
    return kit.render(req, reply, 'product_form.eta', {
      title: page.product ? page.product.product_name : kit.t(req, 'products.new'),
      nav: 'products',
      css: ['products.css'],
      product: page.product,
      picture: page.product
        ? thumbnail(page.product).replace('-160.webp', `-${PRODUCT_PICTURE_SIDE}.webp`)
        : null,
      v: page.values,
      chosen,
      choices,
      forms,
      err: errorText,
      hasErrors: Object.keys(page.errors).length > 0 || !!page.problem,
      problem: page.problem ?? '',
      maxMb: MAX_PICTURE_BYTES / 1024 / 1024,
    });
  }

  /**
   * Saves a product's form: the fields are checked first, then the picture is stored (never
   * inside the transaction), then the product and its picture are written in one transaction.
   */
  async function save(req: FastifyRequest, reply: FastifyReply, old: ProductForEdit | null) {
    const fields = formFields(req, old ?? undefined);
    // The file is at hand already because form.read ran in preValidation, before this handler.
    const upload = form.file(req);
    const parsed = parseProductFields(fields);
    // Shows the form again with status 400, the typed fields and the stored product, so a refusal
    // loses none of the text.
    const again = (errors: FieldErrors & { picture?: FieldRefusal }, problem?: string) =>
      showForm(req, reply, { product: old, values: fields, errors, problem, status: 400 });
    // Nothing has been stored at this point. A browser does not refill a file field, so a picture
    // that came with refused fields gets a note of its own.
    if (parsed.errors)
      return again(upload ? { ...parsed.errors, picture: { key: 'products.pictureAgain' } } : parsed.errors);
    // Null means no new picture was sent; the picture step in the transaction is then skipped and
    // the product keeps the one it has.
    let base: string | null = null;
    if (upload) {
      try {
        // Thrown inside the try so that a file cut off at the size limit takes the same way back
        // to the form as a picture storePicture refuses.
        if (upload.cut) throw pictureTooLarge();
        base = (await storePicture(kit.settings.mediaDir, 'products', upload.bytes, PRODUCT_PICTURE_SIZES))
          .base;
      } catch (e) {
        // Only a refusal of the picture itself becomes a message at its field; other failures,
        // such as a full disk, go on as errors.
        if (e instanceof PictureError) return again({ picture: { key: e.key, params: e.params } });
        throw e;
      }
    }
    const actor = req.staff!;
    let id: number;
    // Assigned, not appended to, inside the transaction, so a second attempt replaces what a
    // failed one had noted.
    let changed: string[] = [];
    try {
      // The whole transaction is the unit that is repeated. The picture is stored before it, so a
      // repeat does not process the image again.
      id = await retryWhileBusy(() =>
        writeTransaction(data, async (t) => {
          // A new product has to be created first, because setProductPicture needs its id.
          const pid = old ? old.product_id : await createProduct(t, parsed.values, actor);
          if (old) changed = await updateProduct(t, pid, parsed.values, actor);
          if (base) await setProductPicture(t, pid, base, actor);
          return pid;
        }),
      );
    } catch (e) {
      // The write failed, so the files stored for it above are removed before the error is sorted,
      // whichever of the answers below follows.
      if (base) await removePicture(kit.settings.mediaDir, 'products', base, PRODUCT_PICTURE_SIZES);
      // The error names its own field, so the refusal appears beside that field just like one from
      // parseProductFields.
      if (e instanceof ProductFieldError) return again({ [e.field]: e.refusal });
      // Turns the database's refusal into a message at the sku field, so the form comes back
      // instead of an error page.
      if (isUniqueViolation(e)) return again({ sku: { key: 'productField.skuTaken', params: { name: '' } } });
      // An AdminError names no field, so its text is shown as the problem of the form as a whole.
      if (e instanceof AdminError) return again({}, e.message);
      throw e;
    }
    const name = parsed.values.product_name;
    // An edit counts as unchanged only if no field changed and no picture came. A new picture with
    // the same fields is still reported as saved.
    const message = !old
      ? kit.t(req, 'products.created', { name })
      : changed.length === 0 && !base
        ? kit.t(req, 'products.unchanged', { name })
        : kit.t(req, 'products.saved', { name });
    // The write is already done here, so the callback has only the message to give. A created
    // product leads to its own page through the id the transaction returned.
    return kit.act(req, reply, `${LIST}/${id}`, () => message);
  }

  // Ends the request with a 404 for an unknown id, so callers get a product and need no null
  // check.
  async function existing(id: number): Promise<ProductForEdit> {
    const p = await productForEdit(data, id);
    if (!p) throw new PageError(404, 'error.notFound');
    return p;
  }

  return async (app: FastifyInstance) => {
    app.get('/products', { preHandler: guard }, async (req, reply) => {
      const q = param(req, 'q');
      // A missing or malformed id, such as 0 or 12a, becomes null and means no filter, not an
      // error.
      const idOf = (name: string) =>
        /^[1-9]\d{0,14}$/.test(param(req, name)) ? Number(param(req, name)) : null;
      const categoryId = idOf('category');
      const companyId = idOf('company');
      const out = param(req, 'out') === '1';
      const inactive = param(req, 'inactive') === '1';
      const page = pageNumber(param(req, 'page'));
      // Pages count from 1, so page 3 skips 2 * PAGE_SIZE rows. The list and the filter choices do
      // not depend on each other and are read together.
      const [list, choices] = await Promise.all([
        productAdminList(data, {
          text: q,
          categoryId,
          companyId,
          outOnly: out,
          inactiveOnly: inactive,
          limit: PAGE_SIZE,
          offset: (page - 1) * PAGE_SIZE,
        }),
        productChoices(data),
      ]);
      // Built from the checked values rather than the raw address, so a malformed id is not
      // carried on into the page links.
      const query = {
        q,
        category: categoryId ?? '',
        company: companyId ?? '',
        out: out ? '1' : '',
        inactive: inactive ? '1' : '',
      };
      return kit.render(req, reply, 'products.eta', {
        title: kit.t(req, 'products.title'),
        nav: 'products',
        css: ['products.css'],
        q,
        categoryId,
        companyId,
        out,
        inactive,
        filtered: q !== '' || categoryId !== null || companyId !== null || out || inactive,
        choices,
        thumbnail,
        list: { rows: list.rows, page, more: list.more },
        pageLink: (p: number) => withQuery(LIST, { ...query, page: p }),
      });
    });

    app.get('/products/new', { preHandler: guard }, async (req, reply) =>
      showForm(req, reply, { product: null, values: { ...EMPTY }, errors: {} }),
    );

    // The order in the array matters: the guard comes first, so a request it turns away does not
    // get its upload read.
    app.post('/products/new', { preValidation: [guard, form.read] }, async (req, reply) =>
      save(req, reply, null),
    );

    app.get('/products/:id', { preHandler: guard }, async (req, reply) => {
      const p = await existing(idParam(req));
      return showForm(req, reply, { product: p, values: valuesOf(p), errors: {} });
    });

    // The product is looked up before save starts, so an unknown id ends in a 404 before a picture
    // is stored.
    app.post('/products/:id', { preValidation: [guard, form.read] }, async (req, reply) =>
      save(req, reply, await existing(idParam(req))),
    );

    // Hiding and removing ask first, on a page of their own.
    app.get('/products/:id/:step', { preHandler: guard }, async (req, reply) => {
      const step = (req.params as { step: string }).step;
      // Showing a product has no question page, so a GET for that step is a 404 although the POST
      // below accepts it.
      if (step !== 'hide' && step !== 'remove') throw new PageError(404, 'error.notFound');
      const p = await existing(idParam(req));
      if (step === 'remove' && p.ordered) throw new PageError(409, 'products.orderedKept');
      return kit.render(req, reply, 'product_confirm.eta', {
        title: p.product_name,
        nav: 'products',
        css: ['products.css'],
        product: p,
        step,
      });
    });

    app.post('/products/:id/:step', { preHandler: guard }, async (req, reply) => {
      const step = (req.params as { step: string }).step;
      if (step !== 'hide' && step !== 'show' && step !== 'remove') throw new PageError(404, 'error.notFound');
      const id = idParam(req);
      const actor = req.staff!;
      if (step === 'remove') {
        // a product in orders stays on file; the page says so where the staff member was
        const p = await existing(id);
        // The way back is settled beforehand: an ordered product returns to its own page, while a
        // removed one has no page left and returns to the list.
        return kit.act(req, reply, p.ordered ? `${LIST}/${id}` : LIST, async () => {
          if (p.ordered) throw new AdminError(kit.t(req, 'products.orderedKept'));
          // The name comes from the removal itself, since the product can no longer be looked up
          // afterwards.
          const name = await writeTransaction(data, (t) => removeUnorderedProduct(t, id, actor));
          return kit.t(req, 'products.removed', { name });
        });
      }
      return kit.act(req, reply, `${LIST}/${id}`, async () => {
        // One call serves both steps: true for show, false for hide. The result tells whether
        // anything changed, so a repeated click is answered with the already shown or already
        // hidden text.
        const changed = await writeTransaction(data, (t) => setProductShown(t, id, step === 'show', actor));
        const p = await productForEdit(data, id);
        // The product may have been removed between the write and this read; the message then
        // names it by its id.
        const name = p?.product_name ?? String(id);
        if (!changed)
          return kit.t(req, step === 'show' ? 'products.alreadyShown' : 'products.alreadyHidden', { name });
        return kit.t(req, step === 'show' ? 'products.shown' : 'products.hidden', { name });
      });
    });
  };
}
