// Texts of the console's order_page pages.
export const en = {} as const;

export const bn: { [K in keyof typeof en]?: string } = {};
