// Bengali of the common texts (texts.ts).
export const bn: Record<string, string> = {};
