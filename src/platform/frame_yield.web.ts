// A browser clamps nested zero timers to 4 ms, so the scheduler's own yield
// (or a message port) gives the frame back and returns sooner.

interface SchedulerWithYield {
  yield(): Promise<void>;
}

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

function viaPort(): Promise<void> {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(0);
  });
}

/** Resolves after the event loop has had its turn (timers, input, drawing). */
export function yieldToFrame(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<SchedulerWithYield> }).scheduler;
  if (scheduler && typeof scheduler.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') return viaPort();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
