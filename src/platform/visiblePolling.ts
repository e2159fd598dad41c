import { browserSignals, type DeviceSignals } from './deviceSignals';

const isHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/**
 * Calls `run` whenever the page becomes visible again and every `everyMs` while it is visible
 * (a hidden page is not polled). Gives the stop.
 */
export function pollWhileVisible(
  run: () => void,
  everyMs: number,
  signals: DeviceSignals = browserSignals,
  hidden: () => boolean = isHidden,
): () => void {
  const stopVisible = signals.onVisible(run);
  const timer = setInterval(() => {
    if (!hidden()) run();
  }, everyMs);
  return () => {
    stopVisible();
    clearInterval(timer);
  };
}
