// Browsers refuse orientation locks outside full screen; the layout is portrait anyway.
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
