// Texts of the console's products pages.
export const en = {} as const;

export const bn: { [K in keyof typeof en]?: string } = {};
