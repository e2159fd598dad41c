import { createBrowserRouter, createMemoryRouter, Navigate, type RouteObject } from 'react-router';
import { loadBottomNavigation } from './navigation/bottomNavigation';
import { RouteErrorScreen } from './RouteErrorScreen';
import { ScreenFallback } from '../ui/ScreenFallback';

type RouteModule = { default: React.ComponentType };

/**
 * A route whose screen is its own chunk (bringing its own texts), loaded with the navigation bar
 * when the location is first visited.
 */
function screen(load: () => Promise<RouteModule>): Pick<RouteObject, 'lazy'> {
  return {
    lazy: async () => {
      const [module] = await Promise.all([load(), loadBottomNavigation()]);
      return { Component: module.default };
    },
  };
}

/** The route table: the project screens nest under "/" and under each other. */
export const appRoutes: RouteObject[] = [
  {
    path: '/',
    HydrateFallback: () => <ScreenFallback />,
    ErrorBoundary: RouteErrorScreen,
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

type AppRouter = ReturnType<typeof createBrowserRouter>;

let router: AppRouter | null = null;

/** The router of the run, created on first use; it keeps its location while the gate shows another screen. */
export function appRouter(): AppRouter {
  router ??= createBrowserRouter(appRoutes);
  return router;
}

/** A router over the same table that starts at the given location, for tests. */
export function createTestRouter(initialLocation = '/'): AppRouter {
  return createMemoryRouter(appRoutes, { initialEntries: [initialLocation] });
}
