// In-page instruments for the phone benchmark. Everything is timed by the page's
// own clock: taps and key presses from their events, screens from the frame
// after their first element appears, frames from requestAnimationFrame.

/** Installed before any script of the page runs. */
export function installProbe() {
  const perf = { tasks: [], taps: [], marks: {} };
  window.__perf = perf;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  for (const type of ['pointerdown', 'keydown'])
    addEventListener(
      type,
      (e) => {
        const target = e.target instanceof Element ? e.target.closest('[data-testid]') : null;
        perf.taps.push({ type, at: e.timeStamp, testid: target?.dataset.testid ?? '' });
      },
      true,
    );
  // Resolves into perf.marks[name] at the frame after the selector first matches.
  window.__mark = (name, selector) => {
    const found = () => document.querySelector(selector);
    // The clock at the start of that frame's drawing; a frame's own timestamp can precede the tap.
    const done = () => requestAnimationFrame(() => (perf.marks[name] = performance.now()));
    if (found()) return done();
    const mo = new MutationObserver(() => {
      if (found()) {
        mo.disconnect();
        done();
      }
    });
    mo.observe(document, { subtree: true, childList: true });
  };
  // Scrolls an element at a steady speed for a time; returns the frame deltas.
  window.__scroll = (selector, pxPerSecond, ms) =>
    new Promise((resolve) => {
      const el = document.querySelector(selector);
      if (!el) return resolve(null);
      const deltas = [];
      const top0 = el.scrollTop;
      let start;
      let last;
      const step = (t) => {
        if (start === undefined) start = t;
        else deltas.push(t - last);
        last = t;
        el.scrollTop = top0 + (pxPerSecond * (t - start)) / 1000;
        if (t - start < ms) requestAnimationFrame(step);
        else resolve({ deltas, start, end: t, moved: el.scrollTop - top0 });
      };
      requestAnimationFrame(step);
    });
  // The markers of a measured screen; a closed document shows the splash only.
  document.addEventListener('DOMContentLoaded', () =>
    window.__mark('welcome', '[data-testid="welcome-login"]'),
  );
}

const FRAME = 1000 / 60;

/** Dropped frames and the 95th-percentile frame time of a scroll. */
export function frameFigures(deltas) {
  let dropped = 0;
  for (const d of deltas) dropped += Math.max(0, Math.round(d / FRAME) - 1);
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    droppedPct: deltas.length ? (100 * dropped) / (dropped + deltas.length) : NaN,
    p95: sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] : NaN,
  };
}

/** Longest task and blocking time (the part of each task over 50 ms) in [from, to]. */
export function taskFigures(tasks, from, to) {
  let longest = 0;
  let blocking = 0;
  for (const [start, duration] of tasks) {
    if (start + duration < from || start > to) continue;
    longest = Math.max(longest, duration);
    blocking += Math.max(0, duration - 50);
  }
  return { longest, blocking };
}
