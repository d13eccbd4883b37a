// What a phone or an e-mail box asks of the keyboard and of the browser's autofill.

export const PHONE_BOX = { keyboardType: 'phone-pad', inputMode: 'tel', autoComplete: 'tel' } as const;

export const EMAIL_BOX = {
  keyboardType: 'email-address',
  inputMode: 'email',
  autoComplete: 'email',
} as const;
