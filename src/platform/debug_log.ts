// The debug log. Response bodies carry shop owners' personal data, so a
// production build writes nothing; tests read the lines from the sink.
const lines: string[] = [];
const MAX_LINES = 2000;

const enabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

/** False in production builds: callers skip building long texts nobody reads. */
export function debugLogEnabled(): boolean {
  return enabled;
}

export function debugLog(line: string): void {
  if (!enabled) return;
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (process.env.NODE_ENV !== 'test') console.log(line);
}

/** The lines written so far in this process (newest last). */
export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}
