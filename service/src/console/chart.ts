// The geometry of the reports' bar charts: bars, axis ticks and day labels in the units of an
// SVG view box. The page draws them as inline SVG elements, so every text goes through the
// template's escaping and the strict page policy needs no inline style.

export interface BarInput {
  /** "2027-01-03" */
  day: string;
  /** The bar's value; `extra` is stacked on top of it (the cancelled orders, say). */
  value: number;
  extra?: number;
}

export interface Bar {
  day: string;
  value: number;
  extra: number;
  x: number;
  width: number;
  /** The main part, from the axis up. */
  y: number;
  height: number;
  /** The stacked part above it (height 0 when there is none). */
  extraY: number;
  extraHeight: number;
}

export interface Tick {
  value: number;
  y: number;
}

export interface DayLabel {
  day: string;
  x: number;
}

export interface ChartGeometry {
  width: number;
  height: number;
  plot: { left: number; right: number; top: number; bottom: number };
  bars: Bar[];
  ticks: Tick[];
  labels: DayLabel[];
  max: number;
}

// about the width a chart has at a desk, so its texts keep their size there; the right margin
// holds half of the newest day's label
const WIDTH = 640;
const HEIGHT = 250;
const PLOT = { left: 64, right: 612, top: 12, bottom: 220 };

/** A round step (1, 2 or 5 times a power of ten) that cuts `max` into about `parts` pieces. */
export function niceStep(max: number, parts: number, whole = true): number {
  if (!(max > 0)) return 1;
  const raw = max / parts;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power;
  return whole ? Math.max(1, Math.ceil(step)) : step;
}

/**
 * Lays out one bar per day. The value axis starts at 0 and ends at the first tick at or above
 * the highest bar; `unit` makes the ticks multiples of it (100 for amounts in whole taka).
 */
export function barChart(
  input: BarInput[],
  opts: { unit?: number; labelEvery?: number } = {},
): ChartGeometry {
  const unit = opts.unit ?? 1;
  const totals = input.map((b) => b.value + (b.extra ?? 0));
  const highest = Math.max(0, ...totals);
  const step = niceStep(highest / unit, 4) * unit;
  const max = Math.max(step, Math.ceil(highest / step) * step);
  const h = PLOT.bottom - PLOT.top;
  const scale = (v: number) => (v / max) * h;
  const slot = (PLOT.right - PLOT.left) / Math.max(1, input.length);
  const gap = Math.min(6, slot * 0.25);
  const bars = input.map((b, i) => {
    const extra = b.extra ?? 0;
    const height = scale(b.value);
    const extraHeight = scale(extra);
    return {
      day: b.day,
      value: b.value,
      extra,
      x: round(PLOT.left + i * slot + gap / 2),
      width: round(slot - gap),
      y: round(PLOT.bottom - height),
      height: round(height),
      extraY: round(PLOT.bottom - height - extraHeight),
      extraHeight: round(extraHeight),
    };
  });
  const ticks: Tick[] = [];
  for (let v = 0; v <= max + step / 2; v += step) ticks.push({ value: v, y: round(PLOT.bottom - scale(v)) });
  const every = opts.labelEvery ?? Math.max(1, Math.ceil(input.length / 10));
  // the newest day always has its label; the others count back from it
  const labels = input
    .map((b, i) => ({ day: b.day, x: round(PLOT.left + (i + 0.5) * slot), i }))
    .filter(({ i }) => (input.length - 1 - i) % every === 0)
    .map(({ day, x }) => ({ day, x }));
  return { width: WIDTH, height: HEIGHT, plot: PLOT, bars, ticks, labels, max };
}

function round(n: number): number {
  return Math.round(n * 10) / 10;
}
