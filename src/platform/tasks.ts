// Long work on the page's one thread, cut into tasks: between them the browser handles input and
// draws, so no single task holds the screen.

/** How long one task of such work may run before it lets the browser in. */
export const TASK_BUDGET_MS = 8;

type Priority = 'user-visible' | 'background';
type Scheduler = {
  yield?: () => Promise<void>;
  postTask?: (task: () => void, options: { priority: Priority }) => Promise<void>;
};

/**
 * Resolves in a task of its own, after what the browser has waiting. Work someone waits for
 * (`user-visible`) goes on ahead of other tasks queued meanwhile, where the browser can say so;
 * `background` work goes on only when nothing else is waiting, drawing included. Elsewhere through
 * a message, which (unlike a timer) is not held back when it is asked for again and again.
 */
export function nextTask(priority: Priority = 'user-visible'): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (priority === 'user-visible' && typeof scheduler?.yield === 'function') return scheduler.yield();
  if (priority === 'background' && typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority });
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
export function taskClock(priority: Priority = 'user-visible'): { due(): boolean; next(): Promise<void> } {
  let deadline = performance.now() + TASK_BUDGET_MS;
  return {
    due: () => performance.now() >= deadline,
    async next() {
      await nextTask(priority);
      deadline = performance.now() + TASK_BUDGET_MS;
    },
  };
}
