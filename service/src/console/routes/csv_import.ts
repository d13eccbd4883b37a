// The products' import from a CSV file: the upload, its preview of new, changed and unchanged
// products with every row's errors, and the apply of a preview in one transaction.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AdminError } from '../../admin_ops.ts';
import { audit } from '../../data/audit.ts';
import { readSnapshot, writeTransaction } from '../../data/dialect.ts';
import {
  applyPlan,
  catalogueSnapshot,
  type CatalogueSnapshot,
  type ImportedProduct,
  type Member,
} from '../../data/product_import.ts';
import {
  MAX_IMPORT_ROWS,
  planDigest,
  planImport,
  PRODUCT_COLUMNS,
  type ImportPlan,
} from '../../data/product_import_plan.ts';
import { csvBytesToText, CsvError, parseCsv } from '../csv.ts';
import { CONSOLE_PREFIX, type ConsoleKit } from '../plugin.ts';
import { field } from '../form.ts';
import { multipartForm } from '../multipart_form.ts';
import { PendingImports } from '../pending_imports.ts';
import type { TextKey } from '../texts.ts';
import { percent, taka } from './csv.ts';

/**
 * A file above this size is marked as cut by the form, and the upload route then answers 413.
 */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;
/** The unchanged products named on a preview; the count says how many there are. */
const UNCHANGED_SHOWN = 300;
const IMPORT_PATH = `${CONSOLE_PREFIX}/products/import`;

/** The import's form: its token and the file, read only for a staff member allowed to import. */
const form = multipartForm({ file: 'file', fileBytes: MAX_IMPORT_BYTES, fields: 5, fieldBytes: 1024 });

/**
 * One changed member of a product, with both values already turned into display text.
 */
interface ChangeView {
  member: Member;
  from: string;
  to: string;
}

/** The preview's words for a product's members. */
function describer(kit: ConsoleKit, req: FastifyRequest, snap: CatalogueSnapshot) {
  // The maps are built once per preview, so wording a row costs a lookup by id and not a search
  // through the lists.
  const names = (list: { id: number; name: string }[]) => new Map(list.map((n) => [n.id, n.name]));
  const generics = names(snap.generics);
  const companies = names(snap.companies);
  const categories = names(snap.categories);
  const none = kit.t(req, 'common.none');
  const yes = kit.t(req, 'common.yes');
  const no = kit.t(req, 'common.no');
  // Text over 300 characters is shortened and gets an ellipsis; an empty text shows the word for
  // none, so a cleared value is visible in the preview.
  const cut = (s: string) => (s.length > 300 ? `${s.slice(0, 300)}…` : s) || none;
  return (m: Member, p: ImportedProduct): string => {
    switch (m) {
      case 'generic_id':
        // An id without a name in the snapshot is shown as its number, as are unknown companies
        // and categories below.
        return p.generic_id === null ? none : (generics.get(p.generic_id) ?? String(p.generic_id));
      case 'company_id':
        return companies.get(p.company_id) ?? String(p.company_id);
      case 'category_ids':
        return p.category_ids.map((id) => categories.get(id) ?? String(id)).join(', ') || none;
      case 'selling_cents':
      case 'mrp_cents':
        // The test is for null, so a price of zero reads "0.00" and not the word for none.
        return p[m] === null ? none : taka(p[m]);
      case 'discount_bp':
        return percent(p.discount_bp);
      case 'out_of_stock':
      case 'is_active':
        return p[m] ? yes : no;
      case 'quantity_per_box':
      case 'stock_quantity':
        return String(p[m]);
      default:
        // The members left over must be text: a new Member of another type fails the type check
        // here until it gets a case of its own.
        return cut(p[m]);
    }
  };
}

/**
 * Sorts the plan's rows into three lists in one pass. New and changed products are listed in full,
 * because the staff member decides on them; the unchanged list has a limit.
 */
function previewData(kit: ConsoleKit, req: FastifyRequest, plan: ImportPlan, snap: CatalogueSnapshot) {
  const describe = describer(kit, req, snap);
  const added = [];
  const changed = [];
  const unchanged = [];
  // Counts all unchanged rows, also those past the limit: with 450 of them, 300 are named, the
  // count says 450 and unchangedMore is 150.
  let unchangedCount = 0;
  for (const r of plan.rows) {
    if (r.kind === 'new')
      added.push({
        line: r.line,
        name: r.values.product_name,
        sku: r.values.sku,
        company: describe('company_id', r.values),
        price: taka(r.values.selling_cents),
        stock: r.values.stock_quantity,
      });
    else if (r.kind === 'changed')
      changed.push({
        line: r.line,
        id: r.id,
        name: r.values.product_name,
        changes: r.members.map((m): ChangeView => ({
          member: m,
          from: describe(m, r.before),
          to: describe(m, r.values),
        })),
      });
    else if (unchangedCount++ < UNCHANGED_SHOWN) unchanged.push({ id: r.id, name: snapName(snap, r.id) });
  }
  // The label uses what the row offers: "Soap #12" with name and id, "Soap" or "#12" with one of
  // them, otherwise the word for none. A problem without a column is shown as one of the whole
  // row.
  const errors = plan.errors.map((e) => ({
    line: e.line,
    label: e.name ? (e.id ? `${e.name} #${e.id}` : e.name) : e.id ? `#${e.id}` : kit.t(req, 'common.none'),
    problems: e.problems.map((p) => ({
      column: p.column ?? kit.t(req, 'csv.wholeRow'),
      text: kit.t(req, p.refusal.key, p.refusal.params),
    })),
  }));
  // The errors count is the number of entries in plan.errors; one entry may hold several problems.
  return {
    counts: { new: added.length, changed: changed.length, unchanged: unchangedCount, errors: errors.length },
    added,
    changed,
    unchanged,
    unchangedMore: Math.max(0, unchangedCount - UNCHANGED_SHOWN),
    errors,
  };
}

/**
 * Gives an empty name when the id is not in the snapshot.
 */
const snapName = (snap: CatalogueSnapshot, id: number) => snap.products.get(id)?.product_name ?? '';

/** The file's records, or the refusal of the whole file. */
function csvRecords(
  bytes: Buffer,
): { records: ReturnType<typeof parseCsv> } | { refusal: TextKey; params?: Record<string, number> } {
  const text = csvBytesToText(bytes);
  if (text === null) return { refusal: 'csv.notText' };
  try {
    return { records: parseCsv(text) };
  } catch (e) {
    // Only a CsvError says something about the file; anything else is a failure of the program and
    // goes on up.
    if (!(e instanceof CsvError)) throw e;
    // Every reason other than strayQuote is worded as a broken quote, so a new reason in CsvError
    // needs its own text here.
    return {
      refusal: e.reason === 'strayQuote' ? 'csv.strayQuote' : 'csv.brokenQuote',
      params: { line: e.line },
    };
  }
}

/**
 * Preview and apply share one PendingImports: what the first saves, the second must find. As a
 * parameter, it can also be supplied by the caller.
 */
export function importRoutes(kit: ConsoleKit, pending = new PendingImports()) {
  const { data } = kit;
  // The empty form and the refusals are the same page; refuse sets the status code on the reply
  // before it renders.
  const importPage = (req: FastifyRequest, reply: FastifyReply, error: string | null) =>
    kit.render(req, reply, 'csv_import.eta', {
      title: kit.t(req, 'csv.importTitle'),
      nav: 'products',
      css: ['csv.css'],
      error,
      columns: PRODUCT_COLUMNS,
      maxMb: MAX_IMPORT_BYTES / 1024 / 1024,
      maxRows: MAX_IMPORT_ROWS.toLocaleString('en-US'),
    });
  const refuse = (
    req: FastifyRequest,
    reply: FastifyReply,
    status: number,
    key: TextKey,
    params?: Record<string, string | number>,
  ) => importPage(req, reply.code(status), kit.t(req, key, params));

  return async (app: FastifyInstance) => {
    app.get('/products/import', { preHandler: kit.guard('catalogue') }, async (req, reply) =>
      importPage(req, reply, null),
    );

    // The order in the list matters: Fastify runs the hooks one after the other, so the guard
    // decides before form.read touches the body.
    app.post(
      '/products/import',
      { preValidation: [kit.guard('catalogue'), form.read] },
      async (req, reply) => {
        const upload = form.file(req);
        // This comes before any parsing, since a cut file holds just the beginning of the data and
        // could pass for a shorter, complete one.
        if (upload?.cut)
          return refuse(req, reply, 413, 'csv.tooLarge', { mb: MAX_IMPORT_BYTES / 1024 / 1024 });
        if (!upload || upload.bytes.length === 0) return refuse(req, reply, 400, 'csv.noFile');
        const read = csvRecords(upload.bytes);
        if ('refusal' in read) return refuse(req, reply, 400, read.refusal, read.params);
        // The same snapshot serves the plan and the preview's names, so both describe one state of
        // the catalogue.
        const snap = await readSnapshot(data, (t) => catalogueSnapshot(t));
        const plan = planImport(read.records, snap);
        // Errors of the file as a whole end here with the form. Errors of single rows go on to the
        // preview, which lists them.
        if (plan.fileErrors.length)
          return importPage(
            req,
            reply.code(400),
            plan.fileErrors.map((r) => kit.t(req, r.key, r.params)).join(' '),
          );
        const view = previewData(kit, req, plan, snap);
        // An apply is offered when no row has an error and at least one product is new or changed;
        // otherwise nothing is saved.
        const offered = plan.errors.length === 0 && view.counts.new + view.counts.changed > 0;
        // What is kept is the file's text and a digest of the planned rows, not the plan itself.
        // The apply plans again from the text and uses the digest to see whether the result is
        // still the one shown.
        const pendingId = offered
          ? await pending.save(
              req.staff!.tokenHash,
              upload.name,
              upload.bytes.toString('utf8'),
              planDigest(plan.rows),
            )
          : '';
        return kit.render(req, reply, 'csv_preview.eta', {
          title: kit.t(req, 'csv.previewTitle'),
          nav: 'products',
          css: ['csv.css'],
          fileName: upload.name,
          pendingId,
          ...view,
        });
      },
    );

    app.post('/products/import/apply', { preHandler: kit.guard('catalogue') }, async (req, reply) => {
      const session = req.staff!;
      const id = field(req, 'id');
      return kit.act(req, reply, IMPORT_PATH, async () => {
        // Asks with the token hash of the current session, the same kind of key the preview saved
        // under.
        const upload = await pending.load(session.tokenHash, id);
        if (!upload) throw new AdminError(kit.t(req, 'csv.expired'));
        // Parsed before the transaction opens, so that work does not lengthen it.
        const records = parseCsv(upload.text);
        const result = await writeTransaction(data, async (t) => {
          // The catalogue is read again inside the transaction, so the plan rests on the data the
          // writes will meet and not on the state at preview time.
          const snap = await catalogueSnapshot(t, true);
          const plan = planImport(records, snap);
          // Any error, or rows whose digest differs from the preview's, means the staff member
          // agreed to something else. The null leaves before the first write.
          if (plan.fileErrors.length || plan.errors.length || planDigest(plan.rows) !== upload.digest)
            return null;
          const done = await applyPlan(t, plan.rows);
          const newSkus = plan.rows.flatMap((r) => (r.kind === 'new' ? [r.values.sku] : []));
          const changedIds = plan.rows.flatMap((r) => (r.kind === 'changed' ? [r.id] : []));
          // The audit entry uses the same transaction as the products, so neither is stored
          // without the other. Unchanged is what remains: 120 rows with 5 added and 15 changed
          // leave 100.
          await audit(t, session, 'product.import', `products from ${upload.name}`, {
            file: upload.name,
            added: done.added,
            changed: done.changed,
            unchanged: plan.rows.length - done.added - done.changed,
            new_skus: listIds(newSkus),
            changed_ids: listIds(changedIds),
          });
          return done;
        });
        // Dropped after a success and after a stale plan alike, so neither can be applied twice.
        // If the transaction throws, this line is not reached and the upload stays for another
        // try.
        await pending.drop(id);
        // Thrown after the drop on purpose of order: a stale preview is gone by then, and the file
        // has to be uploaded again.
        if (!result) throw new AdminError(kit.t(req, 'csv.stale'));
        return kit.t(req, 'csv.applied', { added: result.added, changed: result.changed });
      });
    });
  };
}

/** Ids for the audit entry, cut short past a few hundred. */
function listIds(xs: (string | number)[]): string {
  // With 250 ids, the first 200 are followed by "… (250)"; exactly 200 are written in full.
  const shown = xs.slice(0, 200).join(', ');
  return xs.length > 200 ? `${shown}, … (${xs.length})` : shown;
}
