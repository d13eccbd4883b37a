// One catalogue request at a time. The sign-in starts it before the home tab
// exists; the tab's first fetch then takes that request (under way, or just
// ended) instead of sending the same megabytes again.

/** How long a prefetched catalogue is still taken as the answer of the next fetch. */
export const PREFETCH_FRESH_MS = 10_000;

export class CatalogueFetch {
  /** The fetch under way, which a second call joins. */
  private _running: Promise<string> | null = null;
  /** The fetch started at sign-in, until the next call takes it. */
  private _prefetch: { fetch: Promise<string>; endedAt: number | null } | null = null;

  constructor(private readonly _start: () => Promise<string>) {}

  /** The running fetch, the prefetched one, or a new one, in that order. */
  fetch(): Promise<string> {
    // Taken even when a fetch is under way: joining it is taking it.
    const prefetched = this._take();
    if (this._running) return this._running;
    if (prefetched) return prefetched;
    const running = this._start().finally(() => {
      if (this._running === running) this._running = null;
    });
    this._running = running;
    return running;
  }

  prefetch(): void {
    const prefetch: { fetch: Promise<string>; endedAt: number | null } = {
      fetch: this.fetch(),
      endedAt: null,
    };
    this._prefetch = prefetch;
    void prefetch.fetch.then(() => {
      prefetch.endedAt = Date.now();
    });
  }

  /** A signed-out app keeps no fetch for the next shop to take. */
  forget(): void {
    this._prefetch = null;
  }

  private _take(): Promise<string> | null {
    const prefetch = this._prefetch;
    this._prefetch = null;
    if (!prefetch) return null;
    if (prefetch.endedAt !== null && Date.now() - prefetch.endedAt > PREFETCH_FRESH_MS) return null;
    return prefetch.fetch;
  }
}
