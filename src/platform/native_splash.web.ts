// A browser has no launch screen to hold; the page paints its own first frame.
export function holdNativeSplash(): void {}

export function releaseNativeSplash(): void {}

export const releaseOnLayout = {} as const;
