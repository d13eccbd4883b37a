// The site information the app reads: the distributor's name and description, the app version,
// the delivery charge and the contacts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { siteInfo } from '../../data/catalogue.ts';
import { ListRefusal } from '../list_ops.ts';
import { saveSite, type SiteInput } from '../site_ops.ts';
import { CONSOLE_PREFIX, type ConsoleKit } from '../plugin.ts';
import { field } from '../form.ts';
import { localized } from './catalogue_lists.ts';

/**
 * These names serve both as the form's field names and as the keys of SiteInput. The POST below
 * builds its draft from this list through a cast, so the compiler does not notice a missing name.
 * A SiteInput key left out here would reach saveSite as undefined, and amountCents, for one, would
 * then fail on trim() with a TypeError instead of a ListRefusal.
 */
const FIELDS = [
  'name',
  'description',
  'version',
  'delivery_charge',
  'contact_phone',
  'contact_email',
] as const;

/**
 * Returns a Fastify plugin with the page and its form on one path, both behind the same
 * 'catalogue' guard. The GET draws the stored values. The POST hands the typed text to saveSite
 * and then either redraws the form with the refusal or finishes through kit.act.
 */
export function siteRoutes(kit: ConsoleKit) {
  const { data } = kit;
  const guard = { preHandler: kit.guard('catalogue') };
  return async (app: FastifyInstance) => {
    // Draws the form in two cases. Without `form` the fields come from the stored site
    // information; with it they hold what was just typed, next to the error, so a refused save
    // does not cost the staff member their input.
    async function show(
      req: FastifyRequest,
      reply: FastifyReply,
      form?: { draft: SiteInput; error: string },
    ) {
      let draft = form?.draft;
      if (!draft) {
        const s = await siteInfo(data);
        // With no site information stored yet the charge counts as 0 and the field shows 0.00; the
        // text fields start empty in the same way.
        const c = s?.delivery_charge_cents ?? 0;
        // The charge is stored in cents but edited as a decimal text: 12050 gives 120 and 50, so
        // "120.50". The padding matters below ten cents, where 5 becomes "0.05" and not "0.5",
        // which amountCents would read back as 50 cents.
        draft = {
          name: s?.name ?? '',
          description: s?.description ?? '',
          version: s?.version ?? '',
          delivery_charge: `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`,
          contact_phone: s?.contact_phone ?? '',
          contact_email: s?.contact_email ?? '',
        };
      }
      // Only a refused form passes `form`, so a plain visit keeps the default status and a redraw
      // is marked as a bad request.
      if (form) reply.code(400);
      return kit.render(req, reply, 'site.eta', {
        title: kit.t(req, 'site.title'),
        nav: 'site',
        css: ['lists.css'],
        draft,
        error: form?.error ?? null,
      });
    }

    app.get('/site', guard, async (req, reply) => show(req, reply));

    app.post('/site', guard, async (req, reply) => {
      // The draft keeps the raw text of each field. Trimming and checking happen in siteValues,
      // inside saveSite, so a redrawn form shows the input as it was typed.
      const draft = Object.fromEntries(FIELDS.map((f) => [f, field(req, f)])) as unknown as SiteInput;
      // Declared outside the try because the message after the save depends on it.
      let changed: boolean;
      try {
        // The save runs before kit.act, not inside its callback, so that a refusal can redraw this
        // page with the draft. saveSite checks every value before it opens its transaction, so
        // refused input writes nothing.
        changed = await saveSite(data, req.staff!, draft);
      } catch (e) {
        // A ListRefusal concerns the typed values and belongs next to the form, in the wording
        // localized gives for this request.
        if (e instanceof ListRefusal)
          return show(req, reply, { draft, error: localized(kit, req, e).message });
        // Anything else, such as a database error, is not the form's matter and goes on to
        // Fastify's error handling.
        throw e;
      }
      // `changed` is false when every checked value equals the stored one; then nothing was
      // written or audited, and the message says so.
      return kit.act(req, reply, `${CONSOLE_PREFIX}/site`, () =>
        kit.t(req, changed ? 'site.saved' : 'site.unchanged'),
      );
    });
  };
}
