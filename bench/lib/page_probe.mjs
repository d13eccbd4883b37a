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
  // Scrolls an element at a steady speed for a time, or to its end when ms is null; returns
  // the frame deltas and, when `item` names the list's rows, the blank samples: at the start
  // of each frame (what the last one drew) points across the visible centre line where no
  // drawn row is. The rows on that line come from an IntersectionObserver whose root is a
  // band of 2 × GAP around it, so a point in the gap between rows or columns counts as drawn
  // when a row lies within GAP of it; reading the page's geometry in every frame instead
  // (elementFromPoint) forced layouts that took a tenth of the frame time itself.
  window.__scroll = (selector, pxPerSecond, ms, item) =>
    new Promise((resolve) => {
      const el = document.querySelector(selector);
      if (!el) return resolve(null);
      const GAP = 14;
      const XS = [1 / 8, 3 / 8, 5 / 8, 7 / 8];
      const deltas = [];
      const top0 = el.scrollTop;
      const end = pxPerSecond > 0 ? el.scrollHeight - el.clientHeight : 0;
      let samples = 0;
      let blank = 0;
      const box = el.getBoundingClientRect();
      const visibleHeight = Math.min(box.height, innerHeight - box.top);
      const xs = XS.map((f) => box.left + f * box.width);
      // The rows on the centre line now, with their left and right edges.
      const onLine = new Map();
      let io = null;
      let mo = null;
      if (item) {
        const inset = Math.max(0, visibleHeight / 2 - GAP);
        io = new IntersectionObserver(
          (entries) => {
            ready();
            for (const e of entries)
              if (e.isIntersecting)
                onLine.set(e.target, [e.boundingClientRect.left, e.boundingClientRect.right]);
              else onLine.delete(e.target);
          },
          {
            root: el,
            rootMargin: `-${inset}px 0px -${Math.max(0, box.height - visibleHeight + inset)}px 0px`,
          },
        );
        const watch = (node) => {
          if (!(node instanceof Element)) return;
          if (node.matches(item)) io.observe(node);
          for (const n of node.querySelectorAll(item)) io.observe(n);
        };
        watch(el);
        mo = new MutationObserver((records) => {
          for (const r of records) r.addedNodes.forEach(watch);
        });
        mo.observe(el, { subtree: true, childList: true });
      }
      const sample = () => {
        for (const x of xs) {
          samples++;
          let drawn = false;
          for (const [node, [left, right]] of onLine)
            if (left - GAP <= x && x <= right + GAP && node.isConnected) {
              drawn = true;
              break;
            }
          if (!drawn) blank++;
        }
      };
      const drawnAtStart = item ? el.querySelectorAll(item).length : 0;
      let start;
      let last;
      const step = (t) => {
        if (start === undefined) start = t;
        else {
          deltas.push(t - last);
          if (item) sample();
        }
        last = t;
        const target = top0 + (pxPerSecond * (t - start)) / 1000;
        el.scrollTop = target;
        const more = ms == null ? (pxPerSecond > 0 ? target < end : target > 0) : t - start < ms;
        if (more) return requestAnimationFrame(step);
        io?.disconnect();
        mo?.disconnect();
        resolve({
          deltas,
          start,
          end: t,
          moved: el.scrollTop - top0,
          samples,
          blankPct: samples ? (100 * blank) / samples : NaN,
          drawnAtStart,
          drawnAtEnd: item ? el.querySelectorAll(item).length : 0,
        });
      };
      // The scroll starts once the observer has reported the rows where they are.
      let started = false;
      function ready() {
        if (!started) requestAnimationFrame(step);
        started = true;
      }
      if (!item || !drawnAtStart) ready();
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

/** Longest task, blocking time (the part of each task over 50 ms) and count of long tasks in [from, to]. */
export function taskFigures(tasks, from, to) {
  let longest = 0;
  let blocking = 0;
  let count = 0;
  for (const [start, duration] of tasks) {
    if (start + duration < from || start > to) continue;
    longest = Math.max(longest, duration);
    blocking += Math.max(0, duration - 50);
    count++;
  }
  return { longest, blocking, count };
}
