// Long work on the page's one thread, cut into tasks: between them the browser handles input and
// draws, so no single task holds the screen.

/** How long one task of such work may run before it lets the browser in. */
export const TASK_BUDGET_MS = 8;

type Scheduler = { yield?: () => Promise<void> };

/**
 * Resolves in a task of its own, after what the browser has waiting. Where the browser can say so,
 * the work goes on ahead of other tasks queued meanwhile; else through a message, which (unlike a
 * timer) is not held back when it is asked for again and again.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A clock for work cut into tasks: `due()` says when the task's share is spent, `next()` starts the next task. */
export function taskClock(budgetMs = TASK_BUDGET_MS): { due(): boolean; next(): Promise<void> } {
  let deadline = performance.now() + budgetMs;
  return {
    due: () => performance.now() >= deadline,
    async next() {
      await nextTask();
      deadline = performance.now() + budgetMs;
    },
  };
}
