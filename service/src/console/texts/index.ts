// The sections' text tables, merged. A key belongs to one section.
import * as products from './products.ts';
import * as catalogueLists from './catalogue_lists.ts';
import * as csv from './csv.ts';
import * as reports from './reports.ts';
import * as invoice from './invoice.ts';
import * as orderPage from './order_page.ts';
import * as language from './language.ts';
import * as common from './bn_common.ts';

/**
 * With spreads the later table wins, so a key used in two sections would silently lose its first
 * text. There is no common part here because bn_common.ts exports Bengali only.
 */
export const en = {
  ...products.en,
  ...catalogueLists.en,
  ...csv.en,
  ...reports.en,
  ...invoice.en,
  ...orderPage.en,
  ...language.en,
} as const;

/**
 * The common texts come first, so a section's own text would replace a common one with the same
 * key. The wide Record type hides gaps: a key without Bengali is typed as a string but is
 * undefined when read.
 */
export const bn: Record<string, string> = {
  ...common.bn,
  ...products.bn,
  ...catalogueLists.bn,
  ...csv.bn,
  ...reports.bn,
  ...invoice.bn,
  ...orderPage.bn,
  ...language.bn,
};
