// What the first screen can leave until it has been painted: the page shows what is in view
// first, and the rest (the hidden tabs, the database engine) follows it.

let painted = false;
let waiting: (() => void)[] | undefined;

/**
 * Runs `task` once the page has painted its first frame, in a task of its own after that frame
 * (tasks given before it run in the order they were given), or at once when it has been painted.
 */
export function afterFirstPaint(task: () => void): void {
  // Outside a page (the screens' code loaded in Node) there is no frame to wait for.
  if (painted || typeof requestAnimationFrame === 'undefined') return task();
  if (!waiting) {
    waiting = [];
    afterNextPaint(() => {
      painted = true;
      const tasks = waiting ?? [];
      waiting = undefined;
      // Each apart, so that what the screen is asked meanwhile (a tap) is answered between them.
      for (const next of tasks) setTimeout(next);
    });
  }
  waiting.push(task);
}

/** Whether the first frame that a task was given for (the first screen's) has been painted. */
export function firstPaintDone(): boolean {
  return painted;
}

/** Runs `task` in a task of its own after the next frame is painted. */
export function afterNextPaint(task: () => void): void {
  // A frame's callbacks run before it is painted; a task they post runs after it.
  requestAnimationFrame(() => setTimeout(task));
}
