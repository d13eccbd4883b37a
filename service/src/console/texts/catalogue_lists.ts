// Texts of the console's catalogue_lists pages.
export const en = {} as const;

export const bn: { [K in keyof typeof en]?: string } = {};
