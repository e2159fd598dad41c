import type { ComponentType, ReactNode } from 'react';
import { BottomNavigationProvider } from '../ui/navigation/BottomNavigationSlot';
import { browserLocation, PathRouter } from '../ui/navigation/routing';
import { renderBottomNavigation } from './navigation/bottomNavigation';
import { AppRoutes, preloadScreenAt } from './router';

/** Where the routes get their location: the browser's address unless a test hands in another. */
export interface AppRouter {
  Router: ComponentType<{ children: ReactNode }>;
}

/**
 * Starts loading the screen of the current location (with the navigation bar) before it
 * renders; settles when it is loaded.
 */
export function startRouter(): Promise<void> {
  return preloadScreenAt(window.location);
}

/**
 * The routed screens with the navigation bar the screens place through their slot. The browser's
 * address holds the location, so the screens come back where they were after the start gate has
 * shown another screen.
 */
export function RoutedScreens({ router }: { router?: AppRouter }) {
  const routes = <AppRoutes />;
  return (
    <BottomNavigationProvider value={renderBottomNavigation}>
      {router ? (
        <router.Router>{routes}</router.Router>
      ) : (
        <PathRouter location={browserLocation}>{routes}</PathRouter>
      )}
    </BottomNavigationProvider>
  );
}

export default RoutedScreens;
