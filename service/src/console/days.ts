// Calendar days of the console's time zone: the day and wall-clock time of an instant, the
// instant a day begins, and days written "YYYY-MM-DD" counted and stepped through.

const DEFAULT_TIME_ZONE = 'Asia/Dhaka';
const DAY_MS = 86_400_000;

/** The console's time zone, or its default when the runtime does not know the one set. */
export function reportZone(zone: string | undefined): string {
  if (zone)
    try {
      new Intl.DateTimeFormat('en-GB', { timeZone: zone });
      return zone;
    } catch {
      // an unknown zone falls back, as the pages' dates do
    }
  return DEFAULT_TIME_ZONE;
}

/** One time zone's calendar: the day and wall-clock time of an instant, the instant a day begins. */
export class ZoneDays {
  private readonly f: Intl.DateTimeFormat;
  constructor(readonly zone: string) {
    this.f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  private fields(ms: number): Record<string, number> {
    const out: Record<string, number> = {};
    for (const p of this.f.formatToParts(new Date(ms)))
      if (p.type !== 'literal') out[p.type] = Number(p.value);
    return out;
  }

  /** The zone's offset from UTC at an instant, in ms. */
  private offset(ms: number): number {
    const f = this.fields(ms);
    return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - Math.floor(ms / 1000) * 1000;
  }

  /** "2027-01-03 18:30:05": an ISO instant as the zone's wall clock shows it ("" when unreadable). */
  local(iso: string): string {
    const ms = Date.parse(iso);
    if (Number.isNaN(ms)) return '';
    const f = this.fields(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${f.year}-${two(f.month)}-${two(f.day)} ${two(f.hour)}:${two(f.minute)}:${two(f.second)}`;
  }

  /** "2027-01-03": the local calendar day of an instant. */
  day(ms: number): string {
    const f = this.fields(ms);
    return `${f.year}-${String(f.month).padStart(2, '0')}-${String(f.day).padStart(2, '0')}`;
  }

  /** The instant (ms) at which a local day begins. */
  start(day: string): number {
    const [y, m, d] = day.split('-').map(Number);
    const wall = Date.UTC(y, m - 1, d);
    const guess = wall - this.offset(wall);
    // across a change of the offset the second guess is the one that holds
    return wall - this.offset(guess);
  }
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written "YYYY-MM-DD". */
export function isDay(s: string): boolean {
  const m = DAY_RE.exec(s);
  if (!m) return false;
  const t = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return t.getUTCFullYear() === +m[1] && t.getUTCMonth() === +m[2] - 1 && t.getUTCDate() === +m[3];
}

export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d) + n * DAY_MS).toISOString().slice(0, 10);
}

/** Days from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS) + 1;
}
