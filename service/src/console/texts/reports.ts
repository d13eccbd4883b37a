// Texts of the console's reports pages.
export const en = {} as const;

export const bn: { [K in keyof typeof en]?: string } = {};
