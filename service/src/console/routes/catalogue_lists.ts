// Categories, companies, generic names and delivery areas: one list page each, an edit page per
// entry, and the changes (add, edit, hide and show, the categories' order, removing an unused entry).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AdminError } from '../../admin_ops.ts';
import { DESCRIBED, listPage, listRowForChange, type ListKind } from '../../data/catalogue_lists.ts';
import {
  addListEntry,
  editListEntry,
  labelTexts,
  ListRefusal,
  moveCategory,
  removeListEntry,
  setListEntryShown,
  NAME_MAX,
  DESCRIPTION_MAX,
  inUseRefusal,
} from '../list_ops.ts';
import { hasText, type TextKey } from '../texts.ts';
import { CONSOLE_PREFIX, PageError, safeBack, type ConsoleKit } from '../plugin.ts';
import { PAGE_SIZE, pageNumber } from '../queries.ts';
import { field, idParam, param, withQuery } from '../form.ts';

/**
 * Drives both the tabs and the route loop below. Each kind is also a path segment and the end of a
 * text key (lists.tab.areas), so a new kind needs its texts as well.
 */
export const LIST_KINDS: readonly ListKind[] = ['categories', 'companies', 'generics', 'areas'];

/** A text of the lists in the words of this list: an area has shops and the sign-up, not products and the app. */
export function listWord(kind: ListKind, key: TextKey): TextKey {
  // For areas, lists.added becomes areas.added if the table has that text; otherwise the general
  // key is used. A key outside lists. is not altered by the replacement.
  const own = key.replace(/^lists\./, 'areas.');
  return kind === 'areas' && hasText(own) ? (own as TextKey) : key;
}

/** A refusal of the list operations in the staff member's language (as `kit.act` shows it). */
export function localized(kit: ConsoleKit, req: FastifyRequest, e: ListRefusal): AdminError {
  // The label texts are spread last, so a label replaces a param of the same name. The result is
  // an AdminError, which is what the routes here test for after inLanguage.
  return new AdminError(kit.t(req, e.key, { ...e.params, ...labelTexts(kit.lang(req), e.labels) }));
}

/** Runs a change, turning its refusal into one in the staff member's language. */
export async function inLanguage<T>(
  kit: ConsoleKit,
  req: FastifyRequest,
  change: () => Promise<T>,
): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by this catch,
    // and the refusal would stay untranslated.
    return await change();
  } catch (e) {
    if (e instanceof ListRefusal) throw localized(kit, req, e);
    throw e;
  }
}

/**
 * The form's texts as typed, shown again when they are refused.
 */
interface Draft {
  name: string;
  description: string;
}

export function catalogueListRoutes(kit: ConsoleKit) {
  const { data } = kit;
  // Route options here, passed straight to app.get and app.post.
  const guard = { preHandler: kit.guard('catalogue') };
  return async (app: FastifyInstance) => {
    const listPath = (kind: ListKind) => `${CONSOLE_PREFIX}/${kind}`;

    // Draws one page of a list. With a form it is the answer to a refused new entry: status 400,
    // with the draft and the error filled in.
    async function showList(
      req: FastifyRequest,
      reply: FastifyReply,
      kind: ListKind,
      form?: { draft: Draft; error: string },
    ) {
      const q = param(req, 'q');
      // Pages count from 1 and offsets from 0: page 3 skips (3 - 1) * 50 = 100 rows, and its first
      // place is 101. Anything but a plain positive number counts as page 1.
      const page = pageNumber(param(req, 'page'));
      const { rows, more } = await listPage(data, kind, {
        text: q,
        limit: PAGE_SIZE,
        offset: (page - 1) * PAGE_SIZE,
      });
      if (form) reply.code(400);
      return kit.render(req, reply, 'lists.eta', {
        title: kit.t(req, `lists.tab.${kind}`),
        nav: 'lists',
        css: ['lists.css'],
        kind,
        kinds: LIST_KINDS,
        described: DESCRIBED[kind],
        // Bound to this kind, so the template can ask for a text without knowing which lists have
        // their own wording.
        word: (key: TextKey) => listWord(kind, key),
        ordered: kind === 'categories' && q === '',
        // a place counts from the first of the whole list, also on later pages
        firstPlace: (page - 1) * PAGE_SIZE + 1,
        q,
        list: { rows, page, more },
        draft: form?.draft ?? { name: '', description: '' },
        error: form?.error ?? null,
        nameMax: NAME_MAX,
        descriptionMax: DESCRIPTION_MAX,
        // The search text goes along, so the next page continues the same search.
        pageLink: (p: number) => withQuery(listPath(kind), { q, page: p }),
      });
    }

    async function showEntry(
      req: FastifyRequest,
      reply: FastifyReply,
      kind: ListKind,
      id: number,
      form?: { draft: Draft; error: string },
    ) {
      // Read anew even after a refused edit: the title shows the stored name while the fields show
      // the draft. An entry that is gone ends in a 404 before anything is drawn.
      const row = await listRowForChange(data, kind, id);
      if (!row) throw new PageError(404, 'error.notFound');
      if (form) reply.code(400);
      return kit.render(req, reply, 'lists_entry.eta', {
        title: kit.t(req, 'lists.editTitle', { name: row.name }),
        nav: 'lists',
        css: ['lists.css'],
        kind,
        row,
        described: DESCRIBED[kind],
        word: (key: TextKey) => listWord(kind, key),
        draft: form?.draft ?? { name: row.name, description: row.description ?? '' },
        error: form?.error ?? null,
        nameMax: NAME_MAX,
        descriptionMax: DESCRIPTION_MAX,
      });
    }

    // The description is read for every kind, whether or not DESCRIBED gives that list one.
    const draftOf = (req: FastifyRequest): Draft => ({
      name: field(req, 'name'),
      description: field(req, 'description'),
    });

    for (const kind of LIST_KINDS) {
      const path = `/${kind}`;
      // Where hide, show and a saved edit lead: the form's own back value, passed through safeBack
      // with this list's path.
      const back = (req: FastifyRequest) => safeBack(field(req, 'back'), listPath(kind));

      app.get(path, guard, async (req, reply) => showList(req, reply, kind));

      app.post(path, guard, async (req, reply) => {
        const draft = draftOf(req);
        let added: { name: string };
        try {
          // Done before act, not inside it, so that a refusal can redraw the list with the typed
          // draft. act is then called only to report the success.
          added = await addListEntry(data, req.staff!, kind, draft);
        } catch (e) {
          if (e instanceof ListRefusal)
            return showList(req, reply, kind, { draft, error: localized(kit, req, e).message });
          throw e;
        }
        return kit.act(req, reply, listPath(kind), () =>
          kit.t(req, listWord(kind, 'lists.added'), { name: added.name }),
        );
      });

      app.get(`${path}/:id`, guard, async (req, reply) => showEntry(req, reply, kind, idParam(req)));

      app.post(`${path}/:id`, guard, async (req, reply) => {
        const id = idParam(req);
        const draft = draftOf(req);
        let r: { changed: boolean; name: string };
        try {
          r = await editListEntry(data, req.staff!, kind, id, draft);
        } catch (e) {
          // Tested before the general refusal, because an entry that doesn't exist has no edit
          // page to show the draft on.
          if (e instanceof ListRefusal && e.key === 'lists.notFound')
            throw new PageError(404, 'error.notFound');
          if (e instanceof ListRefusal)
            return showEntry(req, reply, kind, id, { draft, error: localized(kit, req, e).message });
          throw e;
        }
        // The "unchanged" text is shared by all lists, so only the "saved" one goes through
        // listWord.
        return kit.act(req, reply, back(req), () =>
          kit.t(req, r.changed ? listWord(kind, 'lists.saved') : 'lists.unchanged', { name: r.name }),
        );
      });

      // Registers two routes per list that differ only in the flag handed to setListEntryShown.
      for (const [action, shown] of [
        ['hide', false],
        ['show', true],
      ] as const)
        app.post(`${path}/:id/${action}`, guard, async (req, reply) => {
          const id = idParam(req);
          return kit.act(req, reply, back(req), async () => {
            const r = await inLanguage(kit, req, () => setListEntryShown(data, req.staff!, kind, id, shown));
            if (!r.changed) return kit.t(req, 'lists.unchanged', { name: r.name });
            return kit.t(req, listWord(kind, shown ? 'lists.nowShown' : 'lists.nowHidden'), { name: r.name });
          });
        });

      // removing asks first, on a page of its own (no script needed)
      app.get(`${path}/:id/remove`, guard, async (req, reply) => {
        const row = await listRowForChange(data, kind, idParam(req));
        if (!row) throw new PageError(404, 'error.notFound');
        // An entry with references gets the reason on this page beforehand, in the same words as
        // the refusal built by inUseRefusal; with refs at 0 inUse is null.
        return kit.render(req, reply, 'lists_remove.eta', {
          title: kit.t(req, 'lists.confirmTitle', { name: row.name }),
          nav: 'lists',
          css: ['lists.css'],
          kind,
          row,
          inUse: row.refs > 0 ? localized(kit, req, inUseRefusal(kind, row)).message : null,
          word: (key: TextKey) => listWord(kind, key),
        });
      });

      app.post(`${path}/:id/remove`, guard, async (req, reply) => {
        const id = idParam(req);
        let name: string;
        try {
          // The name comes from the removal itself, since the entry can't be looked up for the
          // message afterwards.
          name = await inLanguage(kit, req, () => removeListEntry(data, req.staff!, kind, id));
        } catch (e) {
          // A refused removal leads to the entry's own page, which still exists; a successful one
          // leads to the list. A ListRefusal arrives here as an AdminError because inLanguage has
          // converted it.
          if (e instanceof AdminError)
            return kit.act(req, reply, `${listPath(kind)}/${id}`, () => Promise.reject(e));
          throw e;
        }
        return kit.act(req, reply, listPath(kind), () => kit.t(req, 'lists.removed', { name }));
      });
    }

    // Outside the loop over the kinds, as only categories have an order to change. The number is
    // the step: -1 moves up one place, 1 down one.
    for (const [action, by] of [
      ['up', -1],
      ['down', 1],
    ] as const)
      app.post(`/categories/:id/${action}`, guard, async (req, reply) => {
        const id = idParam(req);
        // The loop's back helper is out of scope here, so the same path is built for categories.
        return kit.act(req, reply, safeBack(field(req, 'back'), listPath('categories')), async () => {
          const r = await inLanguage(kit, req, () => moveCategory(data, req.staff!, id, by));
          return r.place === null
            ? kit.t(req, 'lists.atEnd', { name: r.name })
            : kit.t(req, 'lists.moved', { name: r.name, place: r.place });
        });
      });
  };
}
