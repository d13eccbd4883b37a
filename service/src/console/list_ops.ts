// The console's changes of the catalogue's lists, the delivery areas, banners and site information: the checks, one
// transaction each, and an audit entry for every change. A refusal names its text, so the page
// shows it in the staff member's language.
import { AdminError } from '../admin_ops.ts';
import type { Q } from '../data/database.ts';
import { writeTransaction } from '../data/dialect.ts';
import { audit } from '../data/audit.ts';
import {
  addBanner,
  addListRow,
  bannerForChange,
  deleteBanner,
  deleteListRow,
  listRowForChange,
  moveInOrder,
  nameHolder,
  setListRowShown,
  writeBanner,
  writeListRow,
  DESCRIBED,
  type BannerRow,
  type ListKind,
} from '../data/catalogue_lists.ts';
import type { Actor } from './audit.ts';
import { text, type TextKey } from './texts.ts';

/** A refused change: its text's key and values; `labels` are values that are texts themselves. */
export class ListRefusal extends AdminError {
  constructor(
    readonly key: TextKey,
    readonly params: Record<string, string | number> = {},
    readonly labels: Record<string, TextKey> = {},
  ) {
    super(text('en', key, { ...params, ...labelTexts('en', labels) }));
  }
}

export function labelTexts(lang: 'en' | 'bn', labels: Record<string, TextKey>): Record<string, string> {
  return Object.fromEntries(Object.entries(labels).map(([k, v]) => [k, text(lang, v)]));
}

export const NAME_MAX = 100;
export const DESCRIPTION_MAX = 1000;

// Control characters, and the invisible ones that make two names look alike or turn text around.
const CONTROL =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/;

/** A one-line text: trimmed, inner runs of blanks made one space; refused when empty, long or odd. */
export function checkLine(value: string, field: TextKey, max: number): string {
  const t = value.trim().replace(/[ \t]+/g, ' ');
  if (t === '') throw new ListRefusal('check.required', {}, { field });
  if (CONTROL.test(t)) throw new ListRefusal('check.control', {}, { field });
  if ([...t].length > max) throw new ListRefusal('check.long', { max }, { field });
  return t;
}

/** An optional text of several lines (null when empty). */
export function checkText(value: string, field: TextKey, max: number): string | null {
  const t = value.replace(/\r\n?/g, '\n').trim();
  if (t === '') return null;
  if (CONTROL.test(t.replace(/\n/g, ''))) throw new ListRefusal('check.control', {}, { field });
  if ([...t].length > max) throw new ListRefusal('check.long', { max }, { field });
  return t;
}

const SINGULAR = {
  categories: 'category',
  companies: 'company',
  generics: 'generic',
  areas: 'area',
} as const;
const target = (kind: ListKind, id: number, name: string) => `${SINGULAR[kind]} ${id} (${name})`;

function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function isForeignKeyViolation(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** Runs a change; a name taken meanwhile by another process's change is refused like any taken name. */
async function uniquely<T>(name: string, change: () => Promise<T>): Promise<T> {
  try {
    return await change();
  } catch (e) {
    if (isUniqueViolation(e)) throw new ListRefusal('lists.taken', { name });
    throw e;
  }
}

export interface ListEntryInput {
  name: string;
  description: string;
}

function entryValues(kind: ListKind, input: ListEntryInput) {
  return {
    name: checkLine(input.name, 'lists.name', NAME_MAX),
    description: DESCRIBED[kind] ? checkText(input.description, 'lists.description', DESCRIPTION_MAX) : null,
  };
}

export async function addListEntry(
  q: Q,
  actor: Actor,
  kind: ListKind,
  input: ListEntryInput,
): Promise<{ id: number; name: string }> {
  const values = entryValues(kind, input);
  return uniquely(values.name, () =>
    writeTransaction(q, async (t) => {
      if ((await nameHolder(t, kind, values.name)) !== undefined)
        throw new ListRefusal('lists.taken', { name: values.name });
      const id = await addListRow(t, kind, values);
      await audit(t, actor, `${SINGULAR[kind]}.add`, target(kind, id, values.name));
      return { id, name: values.name };
    }),
  );
}

async function entry(t: Q, kind: ListKind, id: number) {
  const row = await listRowForChange(t, kind, id);
  if (!row) throw new ListRefusal('lists.notFound');
  return row;
}

/** Renames an entry and sets its description; false when both were so already. */
export async function editListEntry(
  q: Q,
  actor: Actor,
  kind: ListKind,
  id: number,
  input: ListEntryInput,
): Promise<{ changed: boolean; name: string }> {
  const values = entryValues(kind, input);
  return uniquely(values.name, () =>
    writeTransaction(q, async (t) => {
      const row = await entry(t, kind, id);
      if (row.name === values.name && row.description === values.description)
        return { changed: false, name: row.name };
      if ((await nameHolder(t, kind, values.name, id)) !== undefined)
        throw new ListRefusal('lists.taken', { name: values.name });
      await writeListRow(t, kind, id, values);
      await audit(t, actor, `${SINGULAR[kind]}.edit`, target(kind, id, values.name), {
        old_name: row.name,
        description_changed: row.description !== values.description,
      });
      return { changed: true, name: values.name };
    }),
  );
}

/** Shows or hides an entry in the app; false when it already was. */
export async function setListEntryShown(
  q: Q,
  actor: Actor,
  kind: ListKind,
  id: number,
  shown: boolean,
): Promise<{ changed: boolean; name: string }> {
  return writeTransaction(q, async (t) => {
    const row = await entry(t, kind, id);
    if (!!row.is_active === shown) return { changed: false, name: row.name };
    await setListRowShown(t, kind, id, shown);
    // a hidden area stays with the shops in it; a hidden company takes its products along
    await audit(
      t,
      actor,
      `${SINGULAR[kind]}.${shown ? 'show' : 'hide'}`,
      target(kind, id, row.name),
      kind === 'areas' ? { shops: row.refs } : { products: row.products },
    );
    return { changed: true, name: row.name };
  });
}

/** The refusal of removing an entry in use: products name it, or shops are in the area. */
export function inUseRefusal(kind: ListKind, row: { name: string; refs: number }): ListRefusal {
  return new ListRefusal(kind === 'areas' ? 'areas.inUse' : 'lists.inUse', { name: row.name, n: row.refs });
}

/** Deletes an entry no product (no shop, for an area) has ever used; one in use is refused (it can be hidden instead). */
export async function removeListEntry(q: Q, actor: Actor, kind: ListKind, id: number): Promise<string> {
  try {
    return await writeTransaction(q, async (t) => {
      const row = await entry(t, kind, id);
      if (row.refs > 0) throw inUseRefusal(kind, row);
      await deleteListRow(t, kind, id);
      await audit(t, actor, `${SINGULAR[kind]}.remove`, target(kind, id, row.name));
      return row.name;
    });
  } catch (e) {
    // a row naming it came in meanwhile from another process (a sign-up in the area)
    if (isForeignKeyViolation(e)) {
      const row = await entry(q, kind, id);
      throw inUseRefusal(kind, row);
    }
    throw e;
  }
}

/** Moves a category or banner one place; its new place (from 1), or null when it cannot go further. */
async function move(
  q: Q,
  actor: Actor,
  kind: 'categories' | 'banners',
  id: number,
  by: -1 | 1,
  find: (t: Q) => Promise<{ name: string; target: string }>,
): Promise<{ name: string; place: number | null }> {
  return writeTransaction(q, async (t) => {
    const row = await find(t);
    if (!(await moveInOrder(t, kind, id, by))) return { name: row.name, place: null };
    const place = await placeOf(t, kind, id);
    await audit(t, actor, `${kind === 'categories' ? 'category' : 'banner'}.move`, row.target, { place });
    return { name: row.name, place };
  });
}

async function placeOf(t: Q, kind: 'categories' | 'banners', id: number): Promise<number> {
  const ids =
    kind === 'categories'
      ? await t
          .selectFrom('categories')
          .select('category_id as id')
          .orderBy('position')
          .orderBy('category_id')
          .execute()
      : await t
          .selectFrom('banners')
          .select('banner_id as id')
          .orderBy('position')
          .orderBy('banner_id')
          .execute();
  return ids.findIndex((r) => r.id === id) + 1;
}

export async function moveCategory(q: Q, actor: Actor, id: number, by: -1 | 1) {
  return move(q, actor, 'categories', id, by, async (t) => {
    const row = await entry(t, 'categories', id);
    return { name: row.name, target: target('categories', id, row.name) };
  });
}

// ---- Banners ---------------------------------------------------------------------------

const bannerTarget = (b: { banner_id: number; name: string }) => `banner ${b.banner_id} (${b.name})`;

async function banner(t: Q, id: number): Promise<BannerRow> {
  const b = await bannerForChange(t, id);
  if (!b) throw new ListRefusal('banners.notFound');
  return b;
}

export function checkBannerName(name: string): string {
  return checkLine(name, 'banners.name', NAME_MAX);
}

/** Adds a shown banner with a stored picture (its path on the service) at the end of the order. */
export async function addBannerEntry(q: Q, actor: Actor, name: string, image: string): Promise<number> {
  const n = checkBannerName(name);
  return writeTransaction(q, async (t) => {
    const id = await addBanner(t, n, image);
    await audit(t, actor, 'banner.add', bannerTarget({ banner_id: id, name: n }));
    return id;
  });
}

/** Gives a banner a new picture; returns the banner's former picture path. */
export async function replaceBannerPicture(
  q: Q,
  actor: Actor,
  id: number,
  image: string,
): Promise<{ name: string; old: string }> {
  return writeTransaction(q, async (t) => {
    const b = await banner(t, id);
    await writeBanner(t, id, { image });
    await audit(t, actor, 'banner.picture', bannerTarget(b));
    return { name: b.name, old: b.image };
  });
}

export async function renameBanner(
  q: Q,
  actor: Actor,
  id: number,
  name: string,
): Promise<{ changed: boolean; name: string }> {
  const n = checkBannerName(name);
  return writeTransaction(q, async (t) => {
    const b = await banner(t, id);
    if (b.name === n) return { changed: false, name: n };
    await writeBanner(t, id, { name: n });
    await audit(t, actor, 'banner.rename', bannerTarget({ banner_id: id, name: n }), { old_name: b.name });
    return { changed: true, name: n };
  });
}

export async function setBannerShown(
  q: Q,
  actor: Actor,
  id: number,
  shown: boolean,
): Promise<{ changed: boolean; name: string }> {
  return writeTransaction(q, async (t) => {
    const b = await banner(t, id);
    if (!!b.is_active === shown) return { changed: false, name: b.name };
    await writeBanner(t, id, { is_active: shown ? 1 : 0 });
    await audit(t, actor, shown ? 'banner.show' : 'banner.hide', bannerTarget(b));
    return { changed: true, name: b.name };
  });
}

export async function moveBanner(q: Q, actor: Actor, id: number, by: -1 | 1) {
  return move(q, actor, 'banners', id, by, async (t) => {
    const b = await banner(t, id);
    return { name: b.name, target: bannerTarget(b) };
  });
}

/** Deletes a banner; returns its name and picture path. */
export async function removeBannerEntry(
  q: Q,
  actor: Actor,
  id: number,
): Promise<{ name: string; image: string }> {
  return writeTransaction(q, async (t) => {
    const b = await banner(t, id);
    await deleteBanner(t, id);
    await audit(t, actor, 'banner.remove', bannerTarget(b));
    return { name: b.name, image: b.image };
  });
}
