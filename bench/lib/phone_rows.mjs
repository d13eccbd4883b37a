// The rows of the phone benchmark's tables and their goals by CPU rate.
import { median } from './common.mjs';

/**
 * NaN, which medianOf returns when no run has the figure, prints as a dash. The switch to seconds
 * looks at the unrounded value, so 999.6 still prints as "1000 ms" and 1000 as "1.00 s".
 */
export const ms = (n) =>
  Number.isFinite(n) ? (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${Math.round(n)} ms`) : '–';
/**
 * Rounding is for display only: 10.4 prints as "10 %", yet upTo(10) rejects 10.4.
 */
export const pct = (n) => (Number.isFinite(n) ? `${Math.round(n)} %` : '–');
/**
 * Takes bytes and counts 1024 to the KB, so 1536 prints as "2 KB".
 */
export const kb = (n) => (Number.isFinite(n) ? `${Math.round(n / 1024)} KB` : '–');

// Each row: label, key, format, and the goal by rate as [text, test] (no test: reported).
const upTo = (n) => (v) => v <= n;
/**
 * The second entry of a row is the property name to read from a run, so renaming it on one side
 * only turns the figure into NaN. A CPU rate absent from the goal object has no goal. upTo
 * includes its limit and is false for NaN, so a missing figure can't meet a goal. The log-in tiles
 * row has goal texts without tests, because its goal compares the small and large catalogues and
 * one value can't decide that; LOGIN_GOAL holds its limits in milliseconds.
 */
export const ROWS = [
  ['first contentful paint', 'fcp', ms, { 4: ['≤ 0.5 s', upTo(500)] }],
  ['longest task while starting', 'startTask', ms, { 4: ['≤ 300 ms', upTo(300)] }],
  ['blocking time while starting', 'startBlocking', ms, {}],
  ['log-in tap → first home tiles', 'loginTiles', ms, { 4: ['small ≤ 0.7 s'], 6: ['small ≤ 1.1 s'] }],
  [
    'longest task after the log-in tap',
    'loginTask',
    ms,
    { 1: ['≤ 100 ms', upTo(100)], 4: ['≤ 200 ms', upTo(200)], 6: ['≤ 300 ms', upTo(300)] },
  ],
  ['blocking time after the log-in tap', 'loginBlocking', ms, {}],
  [
    'home scrolling after log-in: dropped',
    'homeDropped',
    pct,
    { 1: ['≤ 1 %', upTo(1)], 4: ['≤ 10 %', upTo(10)], 6: ['≤ 15 %', upTo(15)] },
  ],
  ['home scrolling: p95 frame', 'homeP95', ms, {}],
  [
    'home scrolling: longest task',
    'homeTask',
    ms,
    { 1: ['≤ 100 ms', upTo(100)], 4: ['≤ 200 ms', upTo(200)], 6: ['≤ 300 ms', upTo(300)] },
  ],
  ['home scrolling: long tasks', 'homeLongTasks', String, {}],
  [
    'home scrolling 5 s later (back up): dropped',
    'homeSettledDropped',
    pct,
    { 1: ['≤ 1 %', upTo(1)], 4: ['≤ 10 %', upTo(10)], 6: ['≤ 15 %', upTo(15)] },
  ],
  ['home scrolling 5 s later: longest task', 'homeSettledTask', ms, {}],
  ['category heading tap → grid tiles', 'gridOpen', ms, {}],
  [
    'category grid, top to end: dropped',
    'gridDropped',
    pct,
    { 1: ['≤ 1 %', upTo(1)], 4: ['≤ 10 %', upTo(10)], 6: ['≤ 15 %', upTo(15)] },
  ],
  ['category grid: blank samples', 'gridBlank', pct, { 4: ['≤ 5 %', upTo(5)], 6: ['≤ 10 %', upTo(10)] }],
  ['category grid: p95 frame', 'gridP95', ms, {}],
  [
    'category grid: longest task',
    'gridTask',
    ms,
    { 1: ['≤ 100 ms', upTo(100)], 4: ['≤ 200 ms', upTo(200)], 6: ['≤ 300 ms', upTo(300)] },
  ],
  ['category grid: tiles drawn at the end', 'gridCells', String, {}],
  ['open the cart with 50 lines (tap → lines)', 'cartOpen', ms, { 4: ['≤ 250 ms', upTo(250)] }],
  ['open the cart: longest task', 'cartTask', ms, {}],
  ['history with 200 orders: tap → rows', 'historyOpen', ms, { 4: ['≤ 300 ms', upTo(300)] }],
  ['history: longest task', 'historyTask', ms, {}],
  ['history: rows drawn when the scroll began', 'historyDrawnAtStart', String, {}],
  [
    'history, top to end: dropped',
    'historyDropped',
    pct,
    { 1: ['≤ 1 %', upTo(1)], 4: ['≤ 10 %', upTo(10)], 6: ['≤ 15 %', upTo(15)] },
  ],
  ['history: blank samples', 'historyBlank', pct, { 4: ['≤ 5 %', upTo(5)] }],
  ['history: p95 frame', 'historyP95', ms, {}],
  [
    'history: longest task while scrolling',
    'historyScrollTask',
    ms,
    { 1: ['≤ 100 ms', upTo(100)], 4: ['≤ 200 ms', upTo(200)], 6: ['≤ 300 ms', upTo(300)] },
  ],
  ['first start, bytes over the wire', 'startBytes', kb, {}],
];

/** The log-in goal: small within its time, large within 1.3× small. */
export const LOGIN_GOAL = { 4: 700, 6: 1100 };

/** The median of the runs that have the figure. */
export const medianOf = (runs, key) => {
  // Drops missing, null and NaN figures, so a run that lacks one measure still counts for the
  // others.
  const xs = runs.map((r) => r[key]).filter((x) => typeof x === 'number' && Number.isFinite(x));
  // With an even number of values, median takes the upper of the middle two: 120, NaN and 90 leave
  // 90 and 120, and the result is 120. An empty list would give undefined, so NaN is returned to
  // keep the result a number.
  return xs.length ? median(xs) : NaN;
};
