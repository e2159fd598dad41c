// React has its own `useSyncExternalStore` since version 18: the router's fallback for older
// versions (the "use-sync-external-store" shim) is answered with React's, so it is not shipped.
export { useSyncExternalStore } from 'react';
