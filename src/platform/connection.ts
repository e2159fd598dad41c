/** What Chromium tells of the connection (the Network Information API); absent elsewhere. */
interface NetworkInformation extends EventTarget {
  readonly saveData?: boolean;
  /** 'wifi', 'ethernet', 'cellular', … ; absent on desktop browsers */
  readonly type?: string;
  /** 'slow-2g', '2g', '3g' or '4g', from the measured speed */
  readonly effectiveType?: string;
}

const metered = new Set(['cellular', 'bluetooth', 'wimax']);
const slow = new Set(['slow-2g', '2g', '3g']);

function connectionOf(nav: Navigator): NetworkInformation | undefined {
  return (nav as Navigator & { connection?: NetworkInformation }).connection;
}

/**
 * Whether downloads that can wait (the offline copy, code fetched ahead) may run now: not when
 * the user asks to save data, not on a mobile network, not on a slow line. A browser that tells
 * nothing of its connection counts as fast and unmetered.
 */
export function fastUnmeteredConnection(nav: Navigator = navigator): boolean {
  const connection = connectionOf(nav);
  if (!connection) return true;
  if (connection.saveData) return false;
  if (connection.type && metered.has(connection.type)) return false;
  return !(connection.effectiveType && slow.has(connection.effectiveType));
}

/** Runs `task` once the connection is fast and unmetered: at once, or when it changes to be. */
export function whenFastUnmetered(task: () => void, nav: Navigator = navigator): void {
  if (fastUnmeteredConnection(nav)) {
    task();
    return;
  }
  const connection = connectionOf(nav)!;
  const check = () => {
    if (!fastUnmeteredConnection(nav)) return;
    connection.removeEventListener('change', check);
    task();
  };
  connection.addEventListener('change', check);
}
