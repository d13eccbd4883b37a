// The schema's steps in the order they are applied. A step, once released, never changes: a
// change of the schema is a new step at the end of its list. The shop tables and the console's
// are counted apart (the console's came later and grew on its own).
import type { Migration } from './migration.ts';
import { migration as m001 } from './001_base.ts';
import { migration as m002 } from './002_catalogue_version.ts';
import { migration as m003 } from './003_stock_version.ts';
import { migration as m004 } from './004_lookups_and_idle_tokens.ts';
import { migration as m005 } from './005_idempotency_keys.ts';
import { migration as m006 } from './006_order_limits.ts';
import { migration as m007 } from './007_notification_order.ts';
import { migration as m008 } from './008_attempt_limits.ts';
import { migration as m009 } from './009_product_pictures.ts';
import { migration as m010 } from './010_catalogue_lists.ts';
import { migration as m011 } from './011_report_indexes.ts';
import { migration as c001 } from './console_001_staff.ts';
import { migration as c002 } from './console_002_form_key.ts';
import { migration as c003 } from './console_003_staff_language.ts';

export type { Migration };

export const SHOP_STEPS: Migration[] = [m001, m002, m003, m004, m005, m006, m007, m008, m009, m010, m011];

export const CONSOLE_STEPS: Migration[] = [c001, c002, c003];
