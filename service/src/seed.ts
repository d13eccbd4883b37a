// Deterministic seed data: a pharmacy distributor's catalogue generated from word lists.
import type { Insertable } from 'kysely';
import { hashPassword } from './crypto_util.ts';
import type { Q } from './data/database.ts';
import { writeTransaction } from './data/dialect.ts';
import { resetIdentities } from './data/identities.ts';
import type {
  AreasTable,
  BannersTable,
  CategoriesTable,
  CompaniesTable,
  GenericsTable,
  NoticesTable,
  ProductCategoriesTable,
  ProductsTable,
  Schema,
} from './data/schema.ts';
import {
  AREAS,
  BANNERS,
  BRAND_ENDINGS,
  BRAND_MIDDLES,
  CATEGORIES,
  COMPANY_ROOTS,
  COMPANY_SUFFIXES,
  RELATED_CATEGORY,
} from './seed_words.ts';
import { GENERIC_GROUPS } from './seed_generics.ts';

/**
 * Fills a new database with either a generated catalogue or a single neutral site row, and adds
 * demo accounts on request. The catalogue is built in memory from word lists, a seeded number
 * generator and remainders of the running ids, so the same size gives the same rows each time. One
 * transaction then writes it, and the insert of the site row decides whether this process seeds at
 * all. The demo accounts point at areas 1 and 2, so the catalogue has to be in place before them.
 */
export type SeedSize = 'small' | 'large';
/** What a new database starts with: a demo catalogue, or (`empty`) only the site information. */
export type SeedKind = SeedSize | 'empty';
/**
 * The run-time list of the kinds. The compiler rejects a wrong name here but not a missing one, so
 * a kind added to the type must be added here by hand.
 */
export const SEED_KINDS: readonly SeedKind[] = ['small', 'large', 'empty'];

/**
 * Small gives 12 × 25 = 300 products, large 40 × 150 = 6000. The counts index straight into the
 * word lists, so `categories` must not exceed the entries of CATEGORIES or GENERIC_GROUPS, nor
 * `companies` those of COMPANY_ROOTS.
 */
const SIZES = {
  small: { categories: 12, perCategory: 25, companies: 30 },
  large: { categories: 40, perCategory: 150, companies: 48 },
} as const;

/** A small deterministic PRNG (mulberry32). */
function rng(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, private to the returned function. Two
  // generators with the same seed give the same sequence.
  let a = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum back to 32 bits; without it the state would grow past the range in
    // which doubles hold integers exactly.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 or more and less than 1, so
    // `Math.floor(rand() * n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Months count from 0 in Date.UTC, so this is 15 January 2024, 09:00 UTC. A fixed base, not the
 * clock, keeps the stamps the same from run to run.
 */
const BASE = Date.UTC(2024, 0, 15, 9, 0, 0);
/** A seed time stamp with microseconds, `minutes` after the base time. */
function stamp(minutes: number, micro = 0): string {
  // Rounded to whole milliseconds, since callers may pass a fraction of a minute.
  const iso = new Date(BASE + Math.round(minutes * 60000)).toISOString();
  // Dates hold milliseconds only, so the three digits are replaced by six taken from `micro`.
  // stamp(63, 3000) gives 2024-01-15T10:03:00.003000Z. The padding keeps the width fixed, so the
  // stamps also sort correctly as text.
  return iso.replace(/\.\d{3}Z$/, `.${String(micro % 1000000).padStart(6, '0')}Z`);
}

/**
 * Prices in cents to draw from, by form. A form without an entry here is priced from the Tablet
 * list.
 */
const PRICE_CENTS: Record<string, number[]> = {
  Tablet: [150, 200, 250, 300, 350, 400, 500, 600, 700, 800, 1000, 1200, 1250, 1500, 2000, 2500],
  Capsule: [300, 400, 500, 600, 750, 800, 1000, 1200, 1500, 1800, 2500, 3000],
  Syrup: [6000, 7500, 8500, 9000, 10000, 12000, 12500, 15000],
  Suspension: [8000, 9500, 11000, 12500, 14000, 16000, 18000],
  Drops: [6000, 8500, 10000, 12000, 15000, 18000],
  Cream: [4500, 6000, 8000, 9500, 12000, 15000, 22000],
  Ointment: [5000, 6500, 8000, 11000, 14000],
  Gel: [7000, 9000, 12000, 15000],
  Injection: [3500, 5000, 8000, 12000, 25000, 40000],
  Inhaler: [35000, 42000, 55000],
  Sachet: [500, 600, 800],
};
/**
 * Units per box to draw from, by form. Forms not listed, such as syrups and creams, are sold
 * singly.
 */
const PER_BOX: Record<string, number[]> = {
  Tablet: [10, 20, 30, 50, 100],
  Capsule: [10, 14, 20, 30],
  Injection: [1, 5, 10],
  Sachet: [20, 25],
};
/**
 * Discounts in basis points (750 is 7.5%), chosen by `pid % 9`; the three zeros leave a third of
 * the products without one. As 3 divides 9, each price kind meets just three of them: kind 0 gets
 * 0, 500 and 1200, kind 1 gets 0, 750 and 1250, kind 2 gets 0, 1000 and 1500. Changing the length
 * changes that pairing.
 */
const DISCOUNT_BP = [0, 0, 0, 500, 750, 1000, 1200, 1250, 1500];

/** Rows of one INSERT at most: few statements, each well within both engines' parameter limits. */
const BATCH_ROWS = 400;

async function insertAll<T extends keyof Schema & string>(
  q: Q,
  table: T,
  rows: Insertable<Schema[T]>[],
): Promise<void> {
  // The batches run one after another on the handle given, so they are atomic together only when
  // `q` is a transaction. 6000 products take 15 statements; an empty list sends none, which
  // matters because an INSERT without rows is not valid.
  for (let i = 0; i < rows.length; i += BATCH_ROWS)
    await q
      .insertInto(table)
      .values(rows.slice(i, i + BATCH_ROWS) as never)
      .execute();
}

/**
 * Writes the demo catalogue, its site information and notices into an empty database. False
 * when another process seeded it first (two services starting together on a new database).
 */
export async function applySeed(q: Q, size: SeedSize): Promise<boolean> {
  const cfg = SIZES[size];
  // Each size has its own seed. The order and number of draws below are part of the result: one
  // draw added or removed shifts the random values of everything after it.
  const rand = rng(size === 'small' ? 20240115 : 20240116);
  // Takes one draw per call and needs a list that is not empty.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];

  // Ids are given explicitly here and below, counting from 1, so that later rows can refer to them
  // before anything is in the database.
  const areas: Insertable<AreasTable>[] = AREAS.map((name, i) => ({
    area_id: i + 1,
    area_name: name,
    // the last area is retired: stored but not offered
    is_active: i < 8 ? 1 : 0,
    created_on: stamp(i * 10, 120000 + i),
    created_by: i % 2 === 0 ? 1 : null,
    updated_on: stamp(i * 10 + 5000, 0),
    updated_by: i % 3 === 0 ? 1 : null,
  }));

  const categories: Insertable<CategoriesTable>[] = [];
  for (let c = 0; c < cfg.categories; c++) {
    const [name, use] = CATEGORIES[c];
    // Every fourth category (ids 4, 8, 12, ...) has no description, so the data also covers the
    // null case.
    categories.push({
      category_id: c + 1,
      category_name: name,
      description: c % 4 === 3 ? null : `Medicines for ${use}.`,
      created_on: stamp(60 + c, 1000 * c),
      updated_on: stamp(9000 + c * 7, 0),
    });
  }

  const companies: Insertable<CompaniesTable>[] = [];
  const companyNames: string[] = [];
  for (let i = 0; i < cfg.companies; i++) {
    // The suffixes repeat in turn while each root is used once.
    const name = `${COMPANY_ROOTS[i]} ${COMPANY_SUFFIXES[i % COMPANY_SUFFIXES.length]}`;
    // Index i holds the name of company i + 1; the product loop relies on this when it looks up
    // `companyId - 1`.
    companyNames.push(name);
    // Ids 9, 18, 27 and so on have no logo.
    companies.push({
      company_id: i + 1,
      company_name: name,
      has_logo: i % 9 === 8 ? 0 : 1,
      is_active: 1,
      created_on: stamp(200 + i * 3, 500 * i),
      updated_on: stamp(12000 + i * 11, 0),
    });
  }

  const generics: Insertable<GenericsTable>[] = [];
  // Name to id, filled before the products are built so that each product finds its generic here.
  const genericIds = new Map<string, number>();
  // The generics of the categories seeded; one named in two categories is one generic.
  for (const group of GENERIC_GROUPS.slice(0, cfg.categories))
    for (const [name, form] of group) {
      // The first entry with a name wins, and its form is the one the description mentions.
      // Acyclovir is listed as a tablet and as a cream, yet gets one row.
      if (genericIds.has(name)) continue;
      // Read before the name is added, so the ids run from 1 without gaps even when duplicates are
      // skipped.
      const gid = genericIds.size + 1;
      genericIds.set(name, gid);
      generics.push({
        generic_id: gid,
        name,
        description: gid % 5 === 4 ? null : `${name} (${form.toLowerCase()} forms).`,
        created_on: stamp(400 + gid, 777 * gid),
        updated_on: stamp(15000 + gid, 0),
      });
    }

  const products: Insertable<ProductsTable>[] = [];
  const links: Insertable<ProductCategoriesTable>[] = [];
  const usedNames = new Set<string>();
  // Runs on across categories and is never reset. The remainders of it below pick the special
  // cases, so these fall on the same products whatever the random draws give.
  let pid = 0;
  for (let c = 0; c < cfg.categories; c++) {
    // Groups and categories are matched by position alone: the group at index c belongs to
    // CATEGORIES[c].
    const group = GENERIC_GROUPS[c];
    for (let j = 0; j < cfg.perCategory; j++) {
      pid++;
      // Goes round the group's generics, and moves to the next strength after each full round. In
      // a group of seven whose first entry has 200 mg and 500 mg, j = 0 gives it 200 mg, j = 7
      // gives 500 mg and j = 14 gives 200 mg again.
      const [generic, form, strengths] = group[j % group.length];
      const strength = strengths[Math.floor(j / group.length) % strengths.length];
      const companyId = 1 + Math.floor(rand() * cfg.companies);
      const company = companyNames[companyId - 1];
      // Takes two draws per attempt, so a name clash also shifts the later random values.
      const productName = brandName(generic, strength, form, usedNames, rand);
      // Products 7, 36, 65 and so on have no generic id, and their description opens with the
      // product name instead.
      const noGeneric = pid % 29 === 7;
      const kind = pid % 3; // 0: integer prices, 1: decimal prices, 2: prices as text
      let mrp = pick(PRICE_CENTS[form] ?? PRICE_CENTS.Tablet);
      // Kind 0 needs whole currency units: 1250 cents become 1300. The lower bound keeps a price
      // from being rounded to zero.
      if (kind === 0) mrp = Math.max(100, Math.round(mrp / 100) * 100);
      const discount = DISCOUNT_BP[pid % DISCOUNT_BP.length];
      // 1250 cents less 750 basis points is 1156.25, stored as 1156.
      let selling = Math.round((mrp * (10000 - discount)) / 10000);
      // The discount can break the whole units again: 1300 less 12% is 1144, which becomes 1100.
      if (kind === 0 && selling % 100 !== 0) selling = Math.round(selling / 100) * 100;
      // Cost is 78% of the final selling price, so it has to follow the rounding above: 1156 gives
      // 902.
      let cost: number | null = Math.round(selling * 0.78);
      if (kind === 0) cost = Math.round(cost / 100) * 100;
      // Products 5, 46, 87 and so on have no known cost. This comes after the rounding, because
      // null divided by 100 counts as 0 in JavaScript and would turn an unknown cost into a free
      // one.
      if (pid % 41 === 5) cost = null;
      // Among kind 2 just every fifth id has its selling price as text (5, 20, 35, ...); the
      // others are decimal, although their MRP and cost are text.
      const sellingKind =
        kind === 0 ? (selling % 100 === 0 ? 'int' : 'dec') : kind === 2 && pid % 5 === 0 ? 'text' : 'dec';
      const priceKind = kind === 0 ? 'int' : kind === 1 ? 'dec' : 'text';
      // A discount such as 7.5% cannot be shown as an integer, whatever the price kind.
      const discountKind = discount % 100 !== 0 || kind === 1 ? 'dec' : 'int';
      const outOfStock = pid % 14 === 3;
      // In stock means 50 to 4999 units. Products out of stock (3, 17, 31, ...) skip the draw.
      const stock = outOfStock ? 0 : 50 + Math.floor(rand() * 4950);
      // The fallback list of one still uses up a draw.
      const perBox = pick(PER_BOX[form] ?? [1]);
      const use = CATEGORIES[c][1];
      // The generic's id is sure to be found, since the map was filled from the same groups. The
      // company's closing dot is dropped because the sentence brings its own. The update stamp
      // lies 0 to 9 days (1440 minutes each) after creation.
      products.push({
        product_id: pid,
        product_name: productName,
        generic_id: noGeneric ? null : genericIds.get(generic)!,
        product_description:
          `${noGeneric ? productName : `${generic} ${strength}`} ${form.toLowerCase()} by ${company.replace(/\.$/, '')}. ` +
          `Used for ${use}. Store below 30 °C, protected from light and moisture. Keep out of the reach of children.`,
        form,
        sku: `HLV-${String(c + 1).padStart(2, '0')}-${String(pid).padStart(5, '0')}`,
        company_id: companyId,
        stock_quantity: stock,
        quantity_per_box: perBox,
        discount_bp: discount,
        discount_kind: discountKind,
        cost_cents: cost,
        cost_kind: priceKind,
        mrp_cents: mrp,
        mrp_kind: priceKind,
        selling_cents: selling,
        selling_kind: sellingKind,
        out_of_stock: outOfStock ? 1 : 0,
        is_active: 1,
        created_on: stamp(1000 + pid * 13, (pid * 7919) % 1000000),
        updated_on: stamp(1000 + pid * 13 + (pid % 10) * 1440, 0),
      });
      // The position repeats the order of generation, from 0 within each category.
      links.push({ product_id: pid, category_id: c + 1, position: j });
      // some products also belong to a second category, one where a shop would look for them too
      const second = secondCategory(c, cfg.categories);
      // Starting at 1000 puts these guests after the category's own products, whose positions end
      // at 149 at most.
      if (pid % 11 === 4 && second !== null)
        links.push({ product_id: pid, category_id: second + 1, position: 1000 + j });
    }
  }

  const banners: Insertable<BannersTable>[] = BANNERS.map((name, i) => ({
    banner_id: i + 1,
    name,
    image: `/media/banners/${i + 1}.png`,
    created_on: stamp(20000 + i * 60, 0),
  }));

  const notices: Insertable<NoticesTable>[] = [
    {
      title: 'Eid holiday schedule',
      message:
        'Deliveries pause for three days during the Eid holidays. Orders placed during the break ship on the first working day after it.',
      created_at: stamp(30000, 250000),
      updated_at: stamp(30000, 250000),
      is_active: 1,
      created_by: 1,
    },
    {
      title: 'New cold-chain service',
      message:
        'Injections and vaccines now travel in insulated boxes with temperature logs. Ask our support team for details.',
      created_at: stamp(36000, 0),
      updated_at: stamp(36500, 125000),
      is_active: 1,
      created_by: 1,
    },
  ];

  // All rows are ready before the transaction opens, so it lasts no longer than the inserts need.
  return writeTransaction(q, async (t) => {
    // the one site row decides who seeds: a second process waits for the first one's commit here
    const first = await t
      .insertInto('site_info')
      .values({
        id: 1,
        name: 'HALVIK',
        logo: '/media/site/logo.png',
        description:
          'HALVIK Pharma Distribution: genuine medicines delivered to retail pharmacies across Dhaka.',
        version: '1.0.0',
        delivery_charge_cents: 6000,
        contact_email: 'support@halvik.example',
        contact_phone: '+8801700000000',
      })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    // With DO NOTHING a conflicting insert returns no row, so undefined means the site row was
    // already there and nothing else may be written.
    if (!first) return false;
    // Rows that others point to go first: products name generics and companies, and the links name
    // products and categories.
    await insertAll(t, 'areas', areas);
    await insertAll(t, 'categories', categories);
    await insertAll(t, 'companies', companies);
    await insertAll(t, 'generics', generics);
    await insertAll(t, 'products', products);
    await insertAll(t, 'product_categories', links);
    await insertAll(t, 'banners', banners);
    await insertAll(t, 'notices', notices);
    // the pictures are named by these ids, so they were written as they are
    await resetIdentities(t);
    return true;
  });
}

/**
 * The start of a distributor's own database: the one site row the app reads, with neutral values
 * the console then fills in (no name or contacts, free delivery, the plain logo), and nothing
 * else. False when another process seeded it first.
 */
export async function applyEmptySeed(q: Q): Promise<boolean> {
  return writeTransaction(q, async (t) => {
    const first = await t
      .insertInto('site_info')
      .values({
        id: 1,
        name: '',
        logo: '/media/site/logo.png',
        description: '',
        // the console's site form takes numbers with dots only
        version: '1.0.0',
        delivery_charge_cents: 0,
        contact_email: '',
        contact_phone: '',
      })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    // No returned row means the insert met an existing one and left it unchanged.
    return first !== undefined;
  });
}

/** Demo accounts for local runs: an approved shop and one waiting for approval. */
export async function seedDemoUsers(q: Q): Promise<void> {
  // hashed first: the pool's threads are no work to wait for inside a transaction
  const [rahim, karim, staff] = await Promise.all([
    hashPassword(demoShopPassword()),
    hashPassword(demoShopPassword()),
    hashPassword(demoStaffPassword()),
  ]);
  const t0 = stamp(40000, 0);
  // Spread first into both accounts below, which then add their own fields.
  const shop = {
    image: null,
    is_active: 1,
    is_staff: 0,
    is_superuser: 0,
    date_joined: t0,
    created_on: t0,
    updated_on: t0,
  };
  // Accounts, notifications and the staff row are committed together or not at all.
  await writeTransaction(q, async (t) => {
    // The id is assigned by the database, and the notifications below need it.
    const approved = await t
      .insertInto('users')
      .values({
        ...shop,
        full_name: 'Rahim Uddin',
        email: 'rahim@shop.example',
        phone: '01700000001',
        password_hash: rahim,
        shop_name: 'Shifa Pharmacy',
        shop_address: 'House 12, Road 5, Dhanmondi',
        area_id: 1,
        is_approved: 1,
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    await t
      .insertInto('users')
      .values({
        ...shop,
        full_name: 'Karim Ahmed',
        email: 'karim@shop.example',
        phone: '01700000002',
        password_hash: karim,
        shop_name: 'Seba Medicine Corner',
        shop_address: 'Section 10, Mirpur',
        area_id: 2,
        is_approved: 0,
      })
      .execute();
    // One read and one unread, so both states can be seen in the demo.
    await t
      .insertInto('notifications')
      .values([
        {
          user_id: approved.user_id,
          title: 'Welcome to HALVIK',
          message: 'Your shop account is approved. Happy ordering!',
          is_read: 1,
          created_at: stamp(40010, 0),
        },
        {
          user_id: approved.user_id,
          title: 'Price update',
          message: 'Selling prices of several antibiotics were reduced this week.',
          is_read: 0,
          created_at: stamp(41000, 0),
        },
      ])
      .execute();
    await insertStaff(t, staff);
  });
}

export const DEMO_STAFF_NAME = 'admin';
/** The demo shops' password: DEMO_SHOP_PASSWORD, or the demo value. */
export function demoShopPassword(): string {
  // `||` and not `??`: a variable that is set but empty also falls back to the demo value. It is
  // read at each call.
  return process.env.DEMO_SHOP_PASSWORD || 'demo1234';
}

/** The demo console account's password: DEMO_STAFF_PASSWORD, or the demo value. */
export function demoStaffPassword(): string {
  return process.env.DEMO_STAFF_PASSWORD || 'staff1234';
}

/**
 * Takes the caller's transaction and a finished hash, so no hashing happens while the transaction
 * is open.
 */
async function insertStaff(q: Q, passwordHash: string): Promise<void> {
  const t0 = stamp(40000, 0);
  await q
    .insertInto('staff')
    .values({
      name: DEMO_STAFF_NAME,
      password_hash: passwordHash,
      role: 'admin',
      is_active: 1,
      created_at: t0,
      updated_at: t0,
    })
    .execute();
}

/** The index of the category related to category `c`, when that one is seeded too. */
function secondCategory(c: number, seeded: number): number | null {
  // A category without a related one gives undefined here, which matches no name, so the search
  // below ends at -1.
  const related = RELATED_CATEGORY[CATEGORIES[c][0]];
  const index = CATEGORIES.findIndex(([name]) => name === related);
  // A related category beyond those seeded has no row to link to: with 12 seeded, index 12 gives
  // null.
  return index >= 0 && index < seeded ? index : null;
}

/**
 * Builds a brand name from the first three letters of the generic plus a random middle and ending,
 * then adds strength and form. Characters other than A to Z are removed first, so "L-Carnitine"
 * starts with "Lca". `used` is shared by all calls of one seed run and is extended here.
 */
function brandName(
  generic: string,
  strength: string,
  form: string,
  used: Set<string>,
  rand: () => number,
): string {
  const stem = generic.replace(/[^A-Za-z]/g, '').slice(0, 3);
  const cap = stem.charAt(0).toUpperCase() + stem.slice(1).toLowerCase();
  // The first 41 attempts use plain words. After that the attempt number is appended (41, 42,
  // ...), which makes each further candidate differ, so the loop ends even when the word
  // combinations run out.
  for (let tries = 0; ; tries++) {
    const mid = BRAND_MIDDLES[Math.floor(rand() * BRAND_MIDDLES.length)];
    const end = BRAND_ENDINGS[Math.floor(rand() * BRAND_ENDINGS.length)];
    const extra = tries > 40 ? String(tries) : '';
    const name = `${cap}${mid}${end}${extra} ${strength} ${form}`;
    // The full text is compared, so the same brand word may return with another strength or form.
    if (!used.has(name)) {
      used.add(name);
      return name;
    }
  }
}
