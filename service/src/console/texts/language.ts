// Texts of the console's language pages.
export const en = {} as const;

export const bn: { [K in keyof typeof en]?: string } = {};
