// Texts of the console's CSV pages: the order exports' form, the product file and its import.
export const en = {
  'csv.exportTitle': 'Download orders as CSV',
  'csv.from': 'From',
  'csv.to': 'To',
  'csv.status': 'Status',
  'csv.ordersFile': 'Orders',
  'csv.linesFile': 'Order lines',
  'csv.exportNote': "Days in the console's time zone; without dates, the last 30 days.",
  'csv.badDate': 'The dates must be real days, written as 2027-01-31.',
  'csv.badRange': 'The first day comes after the last one.',
  'csv.badStatus': 'There is no such order status.',
} as const;

/**
 * The type allows only keys that `en` has, so a misspelt key fails to compile, while a missing
 * translation does not. The 30 days and the sample date 2027-01-31 are written out in both tables;
 * if the default range or the date format changes, both texts must follow.
 */
export const bn: { [K in keyof typeof en]?: string } = {
  'csv.exportTitle': 'অর্ডারগুলো CSV হিসেবে ডাউনলোড করুন',
  'csv.from': 'শুরু',
  'csv.to': 'শেষ',
  'csv.status': 'অবস্থা',
  'csv.ordersFile': 'অর্ডার',
  'csv.linesFile': 'অর্ডারের লাইন',
  'csv.exportNote': 'দিনগুলো কনসোলের সময় অঞ্চল অনুযায়ী; তারিখ না দিলে গত 30 দিন।',
  'csv.badDate': 'তারিখগুলো সঠিক দিন হতে হবে, যেমন 2027-01-31।',
  'csv.badRange': 'প্রথম দিনটি শেষ দিনের পরে পড়েছে।',
  'csv.badStatus': 'এমন কোনো অর্ডারের অবস্থা নেই।',
};
