// What a reload onto a new version must not cut short: requests on their way and edits not saved
// yet. The page is idle when neither is under way.

let underWay = 0;
const listeners = new Set<(idle: boolean) => void>();

function changed(): void {
  for (const listener of listeners) listener(underWay === 0);
}

/** Marks the start of something that must not be cut short; the function returned marks its end. */
export function beginActivity(): () => void {
  underWay++;
  if (underWay === 1) changed();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    underWay--;
    if (underWay === 0) changed();
  };
}

/** Whether the page is idle now, and on every change. */
export function watchIdle(listener: (idle: boolean) => void): () => void {
  listeners.add(listener);
  listener(underWay === 0);
  return () => listeners.delete(listener);
}

/**
 * Resolves once the page is idle, and still idle after what followed the last activity (storing
 * a reply, the next request) has had its turn to start.
 */
export async function whenIdle(): Promise<void> {
  for (;;) {
    if (underWay > 0) {
      await new Promise<void>((resolve) => {
        const listener = (idle: boolean) => {
          if (!idle) return;
          listeners.delete(listener);
          resolve();
        };
        listeners.add(listener);
      });
    }
    await new Promise((resolve) => setTimeout(resolve));
    if (underWay === 0) return;
  }
}
