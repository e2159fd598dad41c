import { RouterProvider } from 'react-router';
import { BottomNavigationProvider } from '../ui/navigation/BottomNavigationSlot';
import { renderBottomNavigation } from './navigation/bottomNavigation';
import { appRouter } from './router';

export type AppRouter = ReturnType<typeof appRouter>;

/** Creates the run's router, which starts loading the screen of the current location. */
export function startRouter(): void {
  appRouter();
}

/** The routed screens with the navigation bar the screens place through their slot. */
export function RoutedScreens({ router }: { router?: AppRouter }) {
  return (
    <BottomNavigationProvider value={renderBottomNavigation}>
      <RouterProvider router={router ?? appRouter()} />
    </BottomNavigationProvider>
  );
}

export default RoutedScreens;
