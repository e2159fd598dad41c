import { lazy, Suspense, useSyncExternalStore } from 'react';
import { appUpdate } from './serviceWorker';

const AppUpdateSnackbar = lazy(() => import('./AppUpdateSnackbar'));

/** A lasting message at the top of every screen while a newer build waits to take over. */
export function AppUpdateNotice() {
  const waiting = useSyncExternalStore(appUpdate.subscribe, appUpdate.isWaiting, () => false);
  if (!waiting) return null;
  return (
    <Suspense fallback={null}>
      <AppUpdateSnackbar />
    </Suspense>
  );
}
