/** Resolves after the event loop has had its turn (timers, input, drawing). */
export function yieldToFrame(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
