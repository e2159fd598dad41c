import { Suspense, type ComponentType } from 'react';
import { matchRoutes, Navigate, useLocation, useRoutes, type RouteObject } from 'react-router';
import { loadBottomNavigation } from './navigation/bottomNavigation';
import { RouteErrorBoundary } from './RouteErrorScreen';
import { ScreenFallback } from '../ui/ScreenFallback';
import { preloadable, type Preloadable } from '../ui/preloadable';

type ScreenModule = { default: ComponentType };

/**
 * A screen that is its own chunk (bringing its own texts), loaded once with the navigation bar,
 * whether the router asks for it early or the route renders it first.
 */
class ScreenChunk {
  readonly Screen: Preloadable<object>;

  constructor(importScreen: () => Promise<ScreenModule>) {
    this.Screen = preloadable(() =>
      Promise.all([importScreen(), loadBottomNavigation()]).then(([module]) => module.default),
    );
  }

  load(): Promise<void> {
    return this.Screen.preload();
  }
}

/** A route showing a lazily loaded screen; the chunk rides along as the route's handle. */
function screen(importScreen: () => Promise<ScreenModule>) {
  const chunk = new ScreenChunk(importScreen);
  return { element: <chunk.Screen />, handle: chunk };
}

/** The route table: the project screens nest under "/" and under each other. */
export const appRoutes: RouteObject[] = [
  {
    path: '/',
    children: [
      { index: true, ...screen(() => import('../features/home/HomeScreen')) },
      {
        path: 'projects/:projectId',
        children: [
          {
            index: true,
            ...screen(() => import('../features/projects/presentation/ProjectDetailScreen')),
          },
          {
            path: 'evidence',
            ...screen(() => import('../features/projects/presentation/EvidenceVaultScreen')),
          },
          {
            path: 'report-preview',
            ...screen(() => import('../features/projects/presentation/ReportPreviewScreen')),
          },
          {
            path: 'stages/:stage',
            ...screen(
              () => import('../features/projects/presentation/stages/StageWorkspaceScreen'),
            ),
          },
        ],
      },
      {
        path: 'onboarding',
        ...screen(() => import('../features/onboarding/presentation/OnboardingRoute')),
      },
      { path: 'teacher', element: <Navigate to="/" replace /> },
      // The stage screens send a signed-out student here; the start gate shows the sign-in screen.
      { path: 'auth', element: <Navigate to="/" replace /> },
      { path: 'settings', ...screen(() => import('../features/settings/SettingsScreen')) },
      { path: 'profile', ...screen(() => import('../features/profile/ProfileScreen')) },
      { path: 'agent', ...screen(() => import('../features/agent/AgentScreen')) },
      { path: '*', ...screen(() => import('./NotFoundScreen')) },
    ],
  },
];

/**
 * Starts loading the screen (and the navigation bar) that the routes will show at `location`;
 * settles when they are loaded, or failed to (the error screen says so when the route renders).
 */
export async function preloadScreenAt(location: string | { pathname: string }): Promise<void> {
  const loads: Promise<unknown>[] = [];
  for (const { route } of matchRoutes(appRoutes, location) ?? []) {
    if (route.handle instanceof ScreenChunk) loads.push(route.handle.load().catch(() => {}));
  }
  await Promise.all(loads);
}

/**
 * The routed screens at the router's location. A screen that fails to load or to draw shows the
 * error screen until the location changes.
 */
export function AppRoutes() {
  const location = useLocation();
  const routes = useRoutes(appRoutes);
  return (
    <RouteErrorBoundary resetKey={location.key}>
      <Suspense fallback={<ScreenFallback />}>{routes}</Suspense>
    </RouteErrorBoundary>
  );
}
