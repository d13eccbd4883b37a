/** Parts of the view library that start-up runs a step at a time; on a phone none. */
export const viewParts: readonly (() => unknown)[] = [];
