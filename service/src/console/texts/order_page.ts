// Texts of the order page's steps and confirmations, the approval and decline of shops, the
// notices form, and what the shop's app shows.
export const en = {
  'op.steps': 'Steps of the order',
  'op.final.delivered': 'Delivered: the last step. Goods that come back are recorded as a return below.',
  'op.final.cancelled': 'This order is cancelled. The shop sees it as Cancelled.',
  'op.back': 'Set back to {status}…',
  'op.reopen': 'Reopen as {status}…',
  'op.cancel': 'Cancel the order…',

  'op.confirm.backTitle': 'Set {invoice} back?',
  'op.confirm.cancelTitle': 'Cancel {invoice}?',
  'op.confirm.backQuestion': 'Set order {invoice} of {shop} back to {status}?',
  'op.confirm.cancelQuestion': 'Cancel order {invoice} of {shop}?',
  'op.confirm.now': 'Status now',
  'op.confirm.after': 'Status after',
  'op.confirm.told': 'The shop is told: “{message}”',
  'op.confirm.notTold': 'The shop gets no notification; its app shows the new status.',
  'op.confirm.stockBack': 'These pieces go back in stock:',
  'op.confirm.stockTaken': 'These pieces are taken from stock again:',
  'op.confirm.stockDelivered': 'The shop received these pieces (returns left out):',
  'op.confirm.backYes': 'Yes, set it back to {status}',
  'op.confirm.cancelYes': 'Yes, cancel {invoice}',
  'op.confirm.keep': 'No, keep the order as it is',

  'op.stock.legend': 'The order was delivered. What happens to its pieces?',
  'op.stock.back': 'Put the pieces back in stock',
  'op.stock.backHint': 'The goods came back to the warehouse and can be sold again.',
  'op.stock.left': 'The goods are not coming back (leave the stock)',
  'op.stock.leftHint': 'The shop keeps them, or they are lost; the stock stays as it is.',
  'op.done.stockBack': 'Its pieces are back in stock.',
  'op.done.stockLeft': 'The stock was left as it is.',

  'op.refused.moved':
    'Nothing was changed: order {invoice} is {status} now; someone changed it meanwhile. Look at it again.',
  'op.refused.jump': 'Order {invoice} cannot go from {from} to {to} in one step.',
  'op.refused.needStock':
    'Order {invoice} was delivered: choose whether its pieces go back in stock or stay with the shop.',
  'op.refused.badStock': 'Choose whether the pieces go back in stock or stay with the shop.',
  'op.refused.stockOnlyDelivered': 'Only the cancel of a delivered order asks about the stock.',
  'op.refused.notDelivered': 'Order {invoice} is {status}: goods come back only from a delivered order.',
  'op.refused.cancelledNoReturn': 'A cancelled order has nothing to return.',
  'op.refused.notDeclined': '{name} is not declined: nothing to undo.',
  'op.refused.unconfirmed':
    'Nothing was changed: going from {from} to {to} needs its confirmation first. Use the order page’s buttons.',
  'op.returnAfterDelivery': 'The order is {status}. A return can be recorded once it is delivered.',

  'op.app.title': 'In the shop’s app',
  'op.app.timeLine': 'The app shows {date}, {time} (UTC)',
  'op.app.history': 'Order history',
  'op.app.subtotal': 'Subtotal',
  'op.app.delivery': 'Delivery Charge',
  'op.app.total': 'Total',
  'op.app.returns': 'Return total',
  'op.app.note':
    'The app writes amounts exactly as the service sends them, without thousands marks, and its history list shows the items without the delivery charge. Its times are the service’s time in UTC, not turned into the phone’s zone; this console shows {zone}.',
  'op.app.listTime': 'App: {date}, {time} (UTC)',
  'op.app.listAmount': 'App: {amount} (items)',

  'op.shop.approveTitle': 'Approve {name}?',
  'op.shop.declineTitle': 'Decline {name}?',
  'op.shop.approveQuestion': 'Approve the sign-up of {name}?',
  'op.shop.declineQuestion': 'Decline the sign-up of {name}?',
  'op.shop.approveNote': 'The shop can log in to the app and order at once.',
  'op.shop.declineNote':
    'The shop cannot log in. You can undo this right after, or approve the shop later from its page.',
  'op.shop.keep': 'No, go back',
  'op.shop.reopen': 'Put back on the waiting list',
  'op.shop.reopened': '{name} waits for approval again.',
  'op.undo.text': '{name} is declined.',
  'op.undo.button': 'Undo: put it back on the waiting list',

  'op.notice.shows':
    'The shops’ app shows only the message, with how long ago it was posted; it does not show a title.',
  'op.notice.message': 'Message (what the shops read)',
  'op.notice.title': 'Title for this list (optional)',
  'op.notice.titleHint':
    'Only staff see it, here and in the audit log. Left empty, the message’s first line is used.',
  'op.notice.preview': 'How the shops see it in the app',
  'op.notice.previewEmpty': 'The message appears here as you type.',
  'op.notice.listTitle': 'Title for staff:',
  'op.notice.inApp': 'The app shows:',
  'op.notify.shows': 'The app shows the title above the message in the shop’s notifications.',

  'audit.shop.reopen': 'Put the sign-up of {target} back on the waiting list',
} as const;

/**
 * The type checks the keys but not the marks in braces, so a renamed or dropped mark still
 * compiles. Their names must match `en`; their order need not: 'op.confirm.backQuestion' has
 * {invoice} before {shop} in English and {shop} first here. The Bengali ending after a name is
 * joined with a hyphen, as in {shop}-এর, so it can follow whatever name is filled in.
 * 'op.refused.needStock' and 'op.refused.badStock' describe the same two choices as
 * 'op.stock.back' and 'op.stock.left', so a change of wording should reach all four, in both
 * languages.
 */
export const bn: { [K in keyof typeof en]?: string } = {
  'op.steps': 'অর্ডারের ধাপ',
  'op.final.delivered': 'ডেলিভারি হয়েছে: এটাই শেষ ধাপ। কোনো পণ্য ফেরত এলে নিচে ফেরত হিসেবে লিখুন।',
  'op.final.cancelled': 'এই অর্ডার বাতিল করা হয়েছে। দোকান এটিকে বাতিল হিসেবে দেখে।',
  'op.back': 'আবার {status} করুন…',
  'op.reopen': 'আবার চালু করুন ({status})…',
  'op.cancel': 'অর্ডার বাতিল করুন…',

  'op.confirm.backTitle': '{invoice} আগের ধাপে ফেরাবেন?',
  'op.confirm.cancelTitle': '{invoice} বাতিল করবেন?',
  'op.confirm.backQuestion': '{shop}-এর অর্ডার {invoice} আবার {status} করবেন?',
  'op.confirm.cancelQuestion': '{shop}-এর অর্ডার {invoice} বাতিল করবেন?',
  'op.confirm.now': 'এখনকার অবস্থা',
  'op.confirm.after': 'পরের অবস্থা',
  'op.confirm.told': 'দোকানকে জানানো হবে: “{message}”',
  'op.confirm.notTold': 'দোকান কোনো নোটিফিকেশন পাবে না; অ্যাপে নতুন অবস্থা দেখা যাবে।',
  'op.confirm.stockBack': 'এই পিসগুলো আবার স্টকে ফিরে যাবে:',
  'op.confirm.stockTaken': 'এই পিসগুলো আবার স্টক থেকে নেওয়া হবে:',
  'op.confirm.stockDelivered': 'দোকান এই পিসগুলো পেয়েছে (ফেরত বাদে):',
  'op.confirm.backYes': 'হ্যাঁ, আবার {status} করুন',
  'op.confirm.cancelYes': 'হ্যাঁ, {invoice} বাতিল করুন',
  'op.confirm.keep': 'না, অর্ডার যেমন আছে থাকুক',

  'op.stock.legend': 'অর্ডারটি ডেলিভারি হয়ে গেছে। এর পিসগুলোর কী হবে?',
  'op.stock.back': 'পিসগুলো আবার স্টকে রাখুন',
  'op.stock.backHint': 'মাল গুদামে ফিরে এসেছে, আবার বিক্রি করা যাবে।',
  'op.stock.left': 'মাল ফিরে আসছে না (স্টক যেমন আছে থাকুক)',
  'op.stock.leftHint': 'মাল দোকানের কাছেই থাকছে, বা হারিয়ে গেছে; স্টক বদলাবে না।',
  'op.done.stockBack': 'এর পিসগুলো আবার স্টকে ফিরেছে।',
  'op.done.stockLeft': 'স্টক যেমন ছিল তেমনই রাখা হয়েছে।',

  'op.refused.moved':
    'কিছুই বদলানো হয়নি: অর্ডার {invoice} এখন {status}; এর মধ্যে অন্য কেউ এটি বদলেছেন। আবার দেখে নিন।',
  'op.refused.jump': 'অর্ডার {invoice} এক ধাপে {from} থেকে {to} করা যায় না।',
  'op.refused.needStock':
    'অর্ডার {invoice} ডেলিভারি হয়ে গেছে: এর পিসগুলো স্টকে ফিরবে নাকি দোকানের কাছে থাকবে, বেছে নিন।',
  'op.refused.badStock': 'পিসগুলো স্টকে ফিরবে নাকি দোকানের কাছে থাকবে, বেছে নিন।',
  'op.refused.stockOnlyDelivered': 'শুধু ডেলিভারি হওয়া অর্ডার বাতিলের সময় স্টকের কথা জিজ্ঞেস করা হয়।',
  'op.refused.notDelivered': 'অর্ডার {invoice} এখন {status}: শুধু ডেলিভারি হওয়া অর্ডার থেকেই মাল ফেরত আসে।',
  'op.refused.cancelledNoReturn': 'বাতিল অর্ডারে ফেরত দেওয়ার কিছু নেই।',
  'op.refused.notDeclined': '{name} প্রত্যাখ্যাত নয়: ফিরিয়ে নেওয়ার কিছু নেই।',
  'op.refused.unconfirmed':
    'কিছুই বদলানো হয়নি: {from} থেকে {to} করার আগে নিশ্চিত করতে হয়। অর্ডারের পাতার বোতাম ব্যবহার করুন।',
  'op.returnAfterDelivery': 'অর্ডারটি এখন {status}। ডেলিভারি হওয়ার পরেই ফেরত লেখা যাবে।',

  'op.app.title': 'দোকানের অ্যাপে',
  'op.app.timeLine': 'অ্যাপে দেখায় {date}, {time} (UTC)',
  'op.app.history': 'অর্ডারের ইতিহাস',
  'op.app.subtotal': 'সাবটোটাল',
  'op.app.delivery': 'ডেলিভারি চার্জ',
  'op.app.total': 'সর্বমোট',
  'op.app.returns': 'ফেরতের মোট',
  'op.app.note':
    'অ্যাপ টাকার অঙ্ক সার্ভিস যেমন পাঠায় হুবহু তেমন লেখে, হাজারের কমা ছাড়া; আর এর ইতিহাসের তালিকায় ডেলিভারি চার্জ ছাড়া শুধু পণ্যের দাম দেখায়। অ্যাপের সময় সার্ভিসের UTC সময়, ফোনের টাইম জোনে বদলানো হয় না; এই কনসোল দেখায় {zone}।',
  'op.app.listTime': 'অ্যাপে: {date}, {time} (UTC)',
  'op.app.listAmount': 'অ্যাপে: {amount} (পণ্য)',

  'op.shop.approveTitle': '{name} অনুমোদন দেবেন?',
  'op.shop.declineTitle': '{name} প্রত্যাখ্যান করবেন?',
  'op.shop.approveQuestion': '{name}-এর সাইন আপ অনুমোদন দেবেন?',
  'op.shop.declineQuestion': '{name}-এর সাইন আপ প্রত্যাখ্যান করবেন?',
  'op.shop.approveNote': 'দোকানটি সঙ্গে সঙ্গে অ্যাপে লগ ইন করে অর্ডার দিতে পারবে।',
  'op.shop.declineNote':
    'দোকানটি লগ ইন করতে পারবে না। চাইলে সঙ্গে সঙ্গে এটি ফিরিয়ে নিতে পারবেন, বা পরে দোকানের পাতা থেকে অনুমোদন দিতে পারবেন।',
  'op.shop.keep': 'না, ফিরে যান',
  'op.shop.reopen': 'আবার অপেক্ষার তালিকায় রাখুন',
  'op.shop.reopened': '{name} আবার অনুমোদনের অপেক্ষায় আছে।',
  'op.undo.text': '{name} প্রত্যাখ্যাত হয়েছে।',
  'op.undo.button': 'ফিরিয়ে নিন: আবার অপেক্ষার তালিকায় রাখুন',

  'op.notice.shows': 'দোকানের অ্যাপে শুধু বার্তাটি দেখা যায়, কতক্ষণ আগে দেওয়া হয়েছে তা সহ; শিরোনাম দেখা যায় না।',
  'op.notice.message': 'বার্তা (দোকানগুলো যা পড়বে)',
  'op.notice.title': 'এই তালিকার শিরোনাম (ঐচ্ছিক)',
  'op.notice.titleHint': 'শুধু স্টাফরা এটি দেখেন, এখানে আর অডিট লগে। খালি রাখলে বার্তার প্রথম লাইনটি নেওয়া হয়।',
  'op.notice.preview': 'দোকানগুলো অ্যাপে যেভাবে দেখবে',
  'op.notice.previewEmpty': 'লিখতে থাকলে বার্তাটি এখানে দেখা যাবে।',
  'op.notice.listTitle': 'স্টাফদের জন্য শিরোনাম:',
  'op.notice.inApp': 'অ্যাপে দেখায়:',
  'op.notify.shows': 'দোকানের নোটিফিকেশনে অ্যাপ বার্তার ওপরে শিরোনামটি দেখায়।',

  'audit.shop.reopen': '{target}-এর সাইন আপ আবার অপেক্ষার তালিকায় রাখা হয়েছে',
};
