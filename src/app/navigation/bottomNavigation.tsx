import { lazy, Suspense } from 'react';
import type { BottomNavigationProps } from '../../ui/navigation/BottomNavigationSlot';

type NavigationModule = typeof import('./AppBottomNavigation');

// The bar watches the workspace, so it comes with the routed screens rather than the first chunk.
let loaded: NavigationModule | null = null;
let loading: Promise<NavigationModule> | null = null;

/** Loads the bar's chunk once; the routes wait for it with their screen, so the bar never blinks in. */
export function loadBottomNavigation(): Promise<NavigationModule> {
  loading ??= import('./AppBottomNavigation').then((module) => (loaded = module));
  return loading;
}

const LazyBottomNavigation = lazy(() =>
  loadBottomNavigation().then((module) => ({ default: module.AppBottomNavigation })),
);

/** What the shell hands to the screens' navigation slot. */
export function renderBottomNavigation(props: BottomNavigationProps) {
  if (loaded) return <loaded.AppBottomNavigation {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyBottomNavigation {...props} />
    </Suspense>
  );
}
