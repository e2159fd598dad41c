import { lazy, Suspense } from 'react';
import { useUnreadableCopyNotice } from '../application/unreadableCopyHooks';

const UnreadableCopyAlert = lazy(() => import('./UnreadableCopyAlert'));

/**
 * Tells the student that the work saved on this device could not be read and was kept aside,
 * with a way to download it. It stays until dismissed.
 */
export function UnreadableCopyNotice() {
  const notice = useUnreadableCopyNotice();
  if (notice.count === 0) return null;
  return (
    <Suspense fallback={null}>
      <UnreadableCopyAlert {...notice} />
    </Suspense>
  );
}
