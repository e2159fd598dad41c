let waiting: (() => void)[] | null = null;

function runWaiting(): void {
  const runs = waiting ?? [];
  waiting = null;
  for (const run of runs) {
    try {
      run();
    } catch (error) {
      // One failing callback must not keep the others from running; the error still shows.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/**
 * Runs `run` once the browser has painted the next frame. Everything asked for before that
 * frame runs in one task, so that what it changes on screen is drawn once.
 */
export function afterNextPaint(run: () => void): void {
  if (waiting) {
    waiting.push(run);
    return;
  }
  waiting = [run];
  if (typeof requestAnimationFrame !== 'function') setTimeout(runWaiting, 0);
  else requestAnimationFrame(() => setTimeout(runWaiting, 0));
}
