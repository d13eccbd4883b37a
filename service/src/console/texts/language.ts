// Texts of the console's language choice (account page, sign-in page, audit log).
export const en = {
  'lang.en': 'English',
  'lang.bn': 'Bengali',
  'language.title': 'Language of the console',
  'language.intro': 'The console shows its pages in this language for your account, on every device.',
  'language.choose': 'Language',
  'language.submit': 'Save the language',
  'language.saved': 'The console is now in English.',
  'language.unchanged': 'The console was already in English.',
  'language.unknown': 'Choose English or Bengali.',
  'audit.staff.language': 'Changed the console language of {target} from {from} to {to}',
} as const;

/**
 * 'language.saved' and 'language.unchanged' are not translations of each other: each table names
 * its own language, English there and Bengali here. They are therefore true only when shown in the
 * language just chosen, not in the one used before. The audit text must keep {target}, {from} and
 * {to} spelt as in `en`.
 */
export const bn: { [K in keyof typeof en]?: string } = {
  'lang.en': 'ইংরেজি',
  'lang.bn': 'বাংলা',
  'language.title': 'কনসোলের ভাষা',
  'language.intro': 'আপনার অ্যাকাউন্টে কনসোলের সব পাতা এই ভাষায় দেখাবে, যেকোনো ডিভাইসে।',
  'language.choose': 'ভাষা',
  'language.submit': 'ভাষা সংরক্ষণ করুন',
  'language.saved': 'কনসোল এখন বাংলায়।',
  'language.unchanged': 'কনসোল আগে থেকেই বাংলায় ছিল।',
  'language.unknown': 'ইংরেজি বা বাংলা বেছে নিন।',
  'audit.staff.language': '{target}-এর কনসোলের ভাষা {from} থেকে {to} করা হয়েছে',
};
