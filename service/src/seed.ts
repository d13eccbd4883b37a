// Deterministic seed data: a pharmacy distributor's catalogue generated from word lists.
import type { DB } from './db.ts';
import { hashPasswordSync } from './crypto_util.ts';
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

export type SeedSize = 'small' | 'large';

const SIZES = {
  small: { categories: 12, perCategory: 25, companies: 30 },
  large: { categories: 40, perCategory: 150, companies: 48 },
} as const;

/** A small deterministic PRNG (mulberry32). */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BASE = Date.UTC(2024, 0, 15, 9, 0, 0);
/** A seed time stamp with microseconds, `minutes` after the base time. */
function stamp(minutes: number, micro = 0): string {
  const iso = new Date(BASE + Math.round(minutes * 60000)).toISOString();
  return iso.replace(/\.\d{3}Z$/, `.${String(micro % 1000000).padStart(6, '0')}Z`);
}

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
const PER_BOX: Record<string, number[]> = {
  Tablet: [10, 20, 30, 50, 100],
  Capsule: [10, 14, 20, 30],
  Injection: [1, 5, 10],
  Sachet: [20, 25],
};
const DISCOUNT_BP = [0, 0, 0, 500, 750, 1000, 1200, 1250, 1500];

export function applySeed(db: DB, size: SeedSize): void {
  const cfg = SIZES[size];
  const rand = rng(size === 'small' ? 20240115 : 20240116);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];

  db.transaction(() => {
    db.prepare(
      `INSERT INTO site_info (id, name, logo, description, version, delivery_charge_cents, contact_email, contact_phone)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      'HALVIK',
      '/media/site/logo.png',
      'HALVIK Pharma Distribution: genuine medicines delivered to retail pharmacies across Dhaka.',
      '1.0.0',
      6000,
      'support@halvik.example',
      '+8801700000000',
    );

    const area = db.prepare(
      'INSERT INTO areas (area_id, area_name, is_active, created_on, created_by, updated_on, updated_by) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    AREAS.forEach((name, i) => {
      // the last area is retired: stored but not offered
      area.run(
        i + 1,
        name,
        i < 8 ? 1 : 0,
        stamp(i * 10, 120000 + i),
        i % 2 === 0 ? 1 : null,
        stamp(i * 10 + 5000, 0),
        i % 3 === 0 ? 1 : null,
      );
    });

    const cat = db.prepare(
      'INSERT INTO categories (category_id, category_name, description, created_on, updated_on) VALUES (?, ?, ?, ?, ?)',
    );
    for (let c = 0; c < cfg.categories; c++) {
      const [name, use] = CATEGORIES[c];
      cat.run(
        c + 1,
        name,
        c % 4 === 3 ? null : `Medicines for ${use}.`,
        stamp(60 + c, 1000 * c),
        stamp(9000 + c * 7, 0),
      );
    }

    const comp = db.prepare(
      'INSERT INTO companies (company_id, company_name, has_logo, is_active, created_on, updated_on) VALUES (?, ?, ?, 1, ?, ?)',
    );
    const companyNames: string[] = [];
    for (let i = 0; i < cfg.companies; i++) {
      const name = `${COMPANY_ROOTS[i]} ${COMPANY_SUFFIXES[i % COMPANY_SUFFIXES.length]}`;
      companyNames.push(name);
      comp.run(i + 1, name, i % 9 === 8 ? 0 : 1, stamp(200 + i * 3, 500 * i), stamp(12000 + i * 11, 0));
    }

    const gen = db.prepare(
      'INSERT INTO generics (generic_id, name, description, created_on, updated_on) VALUES (?, ?, ?, ?, ?)',
    );
    const genericIds = new Map<string, number>();
    let gid = 0;
    // The generics of the categories seeded; one named in two categories is one generic.
    for (const group of GENERIC_GROUPS.slice(0, cfg.categories))
      for (const [name, form] of group) {
        if (genericIds.has(name)) continue;
        gid++;
        genericIds.set(name, gid);
        gen.run(
          gid,
          name,
          gid % 5 === 4 ? null : `${name} (${form.toLowerCase()} forms).`,
          stamp(400 + gid, 777 * gid),
          stamp(15000 + gid, 0),
        );
      }

    const prod = db.prepare(
      `INSERT INTO products (product_id, product_name, generic_id, product_description, form, sku, company_id,
         stock_quantity, quantity_per_box, discount_bp, discount_kind, cost_cents, cost_kind, mrp_cents, mrp_kind,
         selling_cents, selling_kind, out_of_stock, is_active, created_on, updated_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    const link = db.prepare(
      'INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)',
    );
    const usedNames = new Set<string>();
    let pid = 0;
    for (let c = 0; c < cfg.categories; c++) {
      const group = GENERIC_GROUPS[c];
      for (let j = 0; j < cfg.perCategory; j++) {
        pid++;
        const [generic, form, strengths] = group[j % group.length];
        const strength = strengths[Math.floor(j / group.length) % strengths.length];
        const companyId = 1 + Math.floor(rand() * cfg.companies);
        const company = companyNames[companyId - 1];
        const productName = brandName(generic, strength, form, usedNames, rand);
        const noGeneric = pid % 29 === 7;
        const kind = pid % 3; // 0: integer prices, 1: decimal prices, 2: prices as text
        let mrp = pick(PRICE_CENTS[form] ?? PRICE_CENTS.Tablet);
        if (kind === 0) mrp = Math.max(100, Math.round(mrp / 100) * 100);
        const discount = DISCOUNT_BP[pid % DISCOUNT_BP.length];
        let selling = Math.round((mrp * (10000 - discount)) / 10000);
        if (kind === 0 && selling % 100 !== 0) selling = Math.round(selling / 100) * 100;
        let cost: number | null = Math.round(selling * 0.78);
        if (kind === 0) cost = Math.round(cost / 100) * 100;
        if (pid % 41 === 5) cost = null;
        const sellingKind =
          kind === 0 ? (selling % 100 === 0 ? 'int' : 'dec') : kind === 2 && pid % 5 === 0 ? 'text' : 'dec';
        const priceKind = kind === 0 ? 'int' : kind === 1 ? 'dec' : 'text';
        const discountKind = discount % 100 !== 0 || kind === 1 ? 'dec' : 'int';
        const outOfStock = pid % 14 === 3;
        const stock = outOfStock ? 0 : 50 + Math.floor(rand() * 4950);
        const perBox = pick(PER_BOX[form] ?? [1]);
        const created = stamp(1000 + pid * 13, (pid * 7919) % 1000000);
        const updated = stamp(1000 + pid * 13 + (pid % 10) * 1440, 0);
        const use = CATEGORIES[c][1];
        const desc =
          `${noGeneric ? productName : `${generic} ${strength}`} ${form.toLowerCase()} by ${company.replace(/\.$/, '')}. ` +
          `Used for ${use}. Store below 30 °C, protected from light and moisture. Keep out of the reach of children.`;
        prod.run(
          pid,
          productName,
          noGeneric ? null : genericIds.get(generic)!,
          desc,
          form,
          `HLV-${String(c + 1).padStart(2, '0')}-${String(pid).padStart(5, '0')}`,
          companyId,
          stock,
          perBox,
          discount,
          discountKind,
          cost,
          priceKind,
          mrp,
          priceKind,
          selling,
          sellingKind,
          outOfStock ? 1 : 0,
          created,
          updated,
        );
        link.run(pid, c + 1, j);
        // some products also belong to a second category, one where a shop would look for them too
        const second = secondCategory(c, cfg.categories);
        if (pid % 11 === 4 && second !== null) link.run(pid, second + 1, 1000 + j);
      }
    }

    const ban = db.prepare('INSERT INTO banners (banner_id, name, image, created_on) VALUES (?, ?, ?, ?)');
    BANNERS.forEach((name, i) =>
      ban.run(i + 1, name, `/media/banners/${i + 1}.png`, stamp(20000 + i * 60, 0)),
    );

    const notice = db.prepare(
      'INSERT INTO notices (title, message, created_at, updated_at, is_active, created_by) VALUES (?, ?, ?, ?, 1, 1)',
    );
    notice.run(
      'Eid holiday schedule',
      'Deliveries pause for three days during the Eid holidays. Orders placed during the break ship on the first working day after it.',
      stamp(30000, 250000),
      stamp(30000, 250000),
    );
    notice.run(
      'New cold-chain service',
      'Injections and vaccines now travel in insulated boxes with temperature logs. Ask our support team for details.',
      stamp(36000, 0),
      stamp(36500, 125000),
    );
  })();
}

/** Demo accounts for local runs: an approved shop and one waiting for approval. */
export function seedDemoUsers(db: DB): void {
  const ins = db.prepare(
    `INSERT INTO users (full_name, email, phone, password_hash, image, shop_name, shop_address, area_id,
       is_approved, is_active, is_staff, is_superuser, date_joined, created_on, updated_on)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, 1, 0, 0, ?, ?, ?)`,
  );
  const t = stamp(40000, 0);
  ins.run(
    'Rahim Uddin',
    'rahim@shop.example',
    '01700000001',
    hashPasswordSync(demoShopPassword()),
    'Shifa Pharmacy',
    'House 12, Road 5, Dhanmondi',
    1,
    1,
    t,
    t,
    t,
  );
  ins.run(
    'Karim Ahmed',
    'karim@shop.example',
    '01700000002',
    hashPasswordSync(demoShopPassword()),
    'Seba Medicine Corner',
    'Section 10, Mirpur',
    2,
    0,
    t,
    t,
    t,
  );
  const note = db.prepare(
    'INSERT INTO notifications (user_id, title, message, is_read, created_at) VALUES (1, ?, ?, ?, ?)',
  );
  note.run('Welcome to HALVIK', 'Your shop account is approved. Happy ordering!', 1, stamp(40010, 0));
  note.run(
    'Price update',
    'Selling prices of several antibiotics were reduced this week.',
    0,
    stamp(41000, 0),
  );
  seedDemoStaff(db);
}

export const DEMO_STAFF_NAME = 'admin';
/** The demo shops' password: DEMO_SHOP_PASSWORD, or the demo value. */
export function demoShopPassword(): string {
  return process.env.DEMO_SHOP_PASSWORD || 'demo1234';
}

/** The demo console account's password: DEMO_STAFF_PASSWORD, or the demo value. */
export function demoStaffPassword(): string {
  return process.env.DEMO_STAFF_PASSWORD || 'staff1234';
}

/** The demo admin account of the staff console. */
export function seedDemoStaff(db: DB): void {
  const t = stamp(40000, 0);
  db.prepare(
    "INSERT INTO staff (name, password_hash, role, is_active, created_at, updated_at) VALUES (?, ?, 'admin', 1, ?, ?)",
  ).run(DEMO_STAFF_NAME, hashPasswordSync(demoStaffPassword()), t, t);
}

/** The index of the category related to category `c`, when that one is seeded too. */
function secondCategory(c: number, seeded: number): number | null {
  const related = RELATED_CATEGORY[CATEGORIES[c][0]];
  const index = CATEGORIES.findIndex(([name]) => name === related);
  return index >= 0 && index < seeded ? index : null;
}

function brandName(
  generic: string,
  strength: string,
  form: string,
  used: Set<string>,
  rand: () => number,
): string {
  const stem = generic.replace(/[^A-Za-z]/g, '').slice(0, 3);
  const cap = stem.charAt(0).toUpperCase() + stem.slice(1).toLowerCase();
  for (let tries = 0; ; tries++) {
    const mid = BRAND_MIDDLES[Math.floor(rand() * BRAND_MIDDLES.length)];
    const end = BRAND_ENDINGS[Math.floor(rand() * BRAND_ENDINGS.length)];
    const extra = tries > 40 ? String(tries) : '';
    const name = `${cap}${mid}${end}${extra} ${strength} ${form}`;
    if (!used.has(name)) {
      used.add(name);
      return name;
    }
  }
}
