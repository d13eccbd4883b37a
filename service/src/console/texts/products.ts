// Texts of the console's products pages, and the refusals of uploaded pictures.
export const en = {
  'picture.empty': 'The picture file is empty.',
  'picture.tooLarge': 'The picture is larger than {mb} MB.',
  'picture.type': 'The picture must be a PNG, JPEG or WebP image.',
  'picture.damaged': 'The picture is damaged: its size cannot be read.',
  'picture.tooManyPixels':
    'The picture is {width} × {height} pixels; at most {side} pixels a side and {mp} megapixels are accepted.',
  'picture.undecodable': 'The picture could not be read: it is damaged or not a picture.',
} as const;

/**
 * The mapped type ties the keys to those of `en`: a misspelt or extra key here fails type
 * checking, while a left-out one compiles and reads as undefined, so a reader must allow for that.
 * Placeholders such as {mb} or {side} are plain text to the compiler; keep them spelt exactly as
 * in `en`.
 */
export const bn: { [K in keyof typeof en]?: string } = {
  'picture.empty': 'ছবির ফাইলটি খালি।',
  'picture.tooLarge': 'ছবিটি {mb} MB-এর চেয়ে বড়।',
  'picture.type': 'ছবিটি PNG, JPEG বা WebP হতে হবে।',
  'picture.damaged': 'ছবিটি নষ্ট: এর মাপ পড়া যাচ্ছে না।',
  'picture.tooManyPixels':
    'ছবিটি {width} × {height} পিক্সেল; প্রতি পাশে সর্বোচ্চ {side} পিক্সেল এবং মোট {mp} মেগাপিক্সেল পর্যন্ত নেওয়া হয়।',
  'picture.undecodable': 'ছবিটি পড়া যায়নি: এটি নষ্ট অথবা ছবি নয়।',
};
