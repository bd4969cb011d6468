// The first screen's frame. Work that nobody waits for (the reminders' rescheduling with its
// time-zone reading, the update check) starts once it is on screen, not before.

let drawn = false;
const waiting: (() => void)[] = [];

/** Runs `run` after the first screen has been drawn; at once if it has been. */
export function afterFirstFrame(run: () => void): void {
  if (drawn) run();
  else waiting.push(run);
}

/** The first screen has been committed: what waits runs after the browser has painted it. */
export function firstScreenCommitted(): void {
  if (drawn) return;
  // A frame callback runs just before the paint; a task queued from it runs after.
  requestAnimationFrame(() =>
    setTimeout(() => {
      drawn = true;
      for (const run of waiting.splice(0)) run();
    }, 0),
  );
}
