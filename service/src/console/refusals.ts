// Refusals of the shared operations are written in English (the admin command prints them too);
// a staff member reading Bengali sees them through these templates. A message no template
// matches is shown as it is.
import { LANGS, TEXT_KEYS, text, type Lang } from './texts.ts';

/** English template → Bengali; {name} is a value carried over as it is. */
const REFUSALS: Record<string, string> = {
  // the checks of every typed text; {what} is one of FIELDS
  '{what} is required.': '{what} লিখতে হবে।',
  '{what} is longer than {max} characters.': '{what} সর্বোচ্চ {max} অক্ষরের হতে পারে।',
  '{what} contains control characters.': '{what}-এ লাইন ভাঙা বা নিয়ন্ত্রণ-অক্ষর রাখা যায় না।',

  'No shop with id {id}.': '{id} আইডির কোনো দোকান নেই।',
  'This shop is already approved.': 'এই দোকান আগেই অনুমোদন পেয়েছে।',
  'This sign-up is already declined.': 'এই সাইন আপ আগেই প্রত্যাখ্যান করা হয়েছে।',
  'No account with phone {phone}.': '{phone} ফোন নম্বরের কোনো অ্যাকাউন্ট নেই।',

  'Only {n} pieces of {name} are in stock; the order needs {pieces}.':
    '{name}-এর মাত্র {n} পিস স্টকে আছে; অর্ডারে লাগবে {pieces} পিস।',
  'A cancelled order has nothing to return.': 'বাতিল অর্ডারে ফেরত দেওয়ার কিছু নেই।',
  'Unknown status "{status}"; use one of {list}.': 'অজানা অবস্থা "{status}"; এর একটি দিন: {list}।',
  'Order {id} does not exist.': 'অর্ডার {id} পাওয়া যায়নি।',
  'Order {id} has no line of product {product}.': 'অর্ডার {id}-এ পণ্য {product}-এর কোনো লাইন নেই।',
  'Only {n} pieces of that line can still be returned.': 'ওই লাইনের আর মাত্র {n} পিস ফেরত নেওয়া যায়।',
  'The quantity must be a whole number above 0.': 'পরিমাণ 0-এর বেশি একটি পূর্ণ সংখ্যা হতে হবে।',

  'No notice {id}.': 'নোটিশ {id} পাওয়া যায়নি।',
  'This notice is already withdrawn.': 'এই নোটিশ আগেই তুলে নেওয়া হয়েছে।',

  'The stock must be a whole number from 0 to {max}.': 'স্টক 0 থেকে {max}-এর মধ্যে একটি পূর্ণ সংখ্যা হতে হবে।',
  'No product {id}.': 'পণ্য {id} পাওয়া যায়নি।',

  'A staff name has 2 to 40 letters, digits, dots, dashes or underscores.':
    'স্টাফ নামে 2 থেকে 40টি ইংরেজি অক্ষর, অঙ্ক, ডট, ড্যাশ বা আন্ডারস্কোর থাকতে পারে।',
  'A staff password has at least {n} characters.': 'স্টাফ পাসওয়ার্ডে কমপক্ষে {n}টি অক্ষর থাকতে হয়।',
  'A staff password has at most {n} characters.': 'স্টাফ পাসওয়ার্ডে সর্বোচ্চ {n}টি অক্ষর থাকতে পারে।',
  'The role is "admin" or "clerk", not "{role}".': 'ভূমিকা হবে "admin" বা "clerk", "{role}" নয়।',
  'A staff account named {name} already exists.': '{name} নামে একটি স্টাফ অ্যাকাউন্ট আগে থেকেই আছে।',
  'No staff account {id}.': 'স্টাফ অ্যাকাউন্ট {id} পাওয়া যায়নি।',
  'You cannot change your own role.': 'আপনি নিজের ভূমিকা বদলাতে পারবেন না।',
  'You cannot disable your own account.': 'আপনি নিজের অ্যাকাউন্ট বন্ধ করতে পারবেন না।',
  'The console needs at least one admin.': 'কনসোলে অন্তত একজন অ্যাডমিন থাকতে হবে।',
};

/** The fields the text checks name, as {what}. */
const FIELDS: Record<string, string> = {
  'The title': 'শিরোনাম',
  'The message': 'বার্তা',
  'The reason': 'কারণ',
  'The name': 'নাম',
  'The description': 'বিবরণ',
};

interface Template {
  pattern: RegExp;
  names: string[];
  bn: string;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function compile(english: string, bn: string): Template {
  const names: string[] = [];
  const source = english
    .split(/(\{\w+\})/)
    .map((part) => {
      const m = /^\{(\w+)\}$/.exec(part);
      if (!m) return escape(part);
      names.push(m[1]);
      return '(.+?)';
    })
    .join('');
  return { pattern: new RegExp(`^${source}$`, 's'), names, bn };
}

// The console's own refusals are texts of the table (a route may throw one in English): those
// templates count too, after the operations' ones. Texts with no English words are left out.
const TEMPLATES: Template[] = [
  ...Object.entries(REFUSALS).map(([e, b]) => compile(e, b)),
  ...TEXT_KEYS.map((k) => [text('en', k), text('bn', k)] as const)
    .filter(([e, b]) => e !== b && /[A-Za-z]{3}/.test(e.replace(/\{\w+\}/g, '')))
    .map(([e, b]) => compile(e, b)),
];

/** A refusal in the reader's language; English, or a message no template knows, as it is. */
export function refusalText(lang: Lang, message: string): string {
  if (lang === 'en' || !LANGS.includes(lang)) return message;
  for (const t of TEMPLATES) {
    const m = t.pattern.exec(message);
    if (!m) continue;
    const values: Record<string, string> = {};
    let known = true;
    t.names.forEach((name, i) => {
      const v = m[i + 1];
      if (name === 'what') {
        if (Object.hasOwn(FIELDS, v)) values.what = FIELDS[v];
        else known = false;
      } else values[name] = v;
    });
    if (!known) continue;
    return t.bn.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
  }
  return message;
}
