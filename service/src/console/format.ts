// Money, dates and small text helpers of the console's pages.

const DEFAULT_TIME_ZONE = 'Asia/Dhaka';

/** "৳1,234.50" from hundredths. */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100).toLocaleString('en-US');
  return `${sign}৳${whole}.${String(abs % 100).padStart(2, '0')}`;
}

export function makeDateFormat(timeZone: string | undefined): (iso: string | null) => string {
  let zone = timeZone || DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
  } catch {
    zone = DEFAULT_TIME_ZONE;
  }
  const f = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
  return (iso) => {
    if (!iso) return '';
    const d = new Date(iso);
    return Number.isNaN(d.getTime()) ? iso : f.format(d);
  };
}
