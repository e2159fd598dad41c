import { Suspense, type ComponentType } from 'react';
import { matchRoute, Redirect, Route, Router, Switch, useLocation } from 'wouter';
import { loadBottomNavigation } from './navigation/bottomNavigation';
import { RouteErrorBoundary } from './RouteErrorScreen';
import { ScreenFallback } from '../ui/ScreenFallback';
import { preloadable, type Preloadable } from '../ui/preloadable';
import { routeParser, useNavigationCount } from '../ui/navigation/routing';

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

/** A path with what it shows: a lazily loaded screen, or a redirect elsewhere. */
export type AppRoute = { path: string } & ({ chunk: ScreenChunk } | { redirectTo: string });

function screen(path: string, importScreen: () => Promise<ScreenModule>): AppRoute {
  return { path, chunk: new ScreenChunk(importScreen) };
}

const project = '/projects/:projectId';

/** The route table, tried in order: the first pattern matching the path is shown. */
export const appRoutes: readonly AppRoute[] = [
  screen('/', () => import('../features/home/HomeScreen')),
  screen(project, () => import('../features/projects/presentation/ProjectDetailScreen')),
  screen(
    `${project}/evidence`,
    () => import('../features/projects/presentation/EvidenceVaultScreen'),
  ),
  screen(
    `${project}/report-preview`,
    () => import('../features/projects/presentation/ReportPreviewScreen'),
  ),
  screen(
    `${project}/stages/:stage`,
    () => import('../features/projects/presentation/stages/StageWorkspaceScreen'),
  ),
  // A student's work opened by their teacher from a class: the same screens, read-only.
  ...['', '/evidence', '/report-preview', '/stages/:stage'].map((tail) =>
    screen(
      `/classes/:classId/students/:studentId${project}${tail}`,
      () => import('../features/teacher/studentWork/StudentWorkScreen'),
    ),
  ),
  screen('/onboarding', () => import('../features/onboarding/presentation/OnboardingRoute')),
  { path: '/teacher', redirectTo: '/' },
  // The stage screens send a signed-out student here; the start gate shows the sign-in screen.
  { path: '/auth', redirectTo: '/' },
  screen('/settings', () => import('../features/settings/SettingsScreen')),
  screen('/profile', () => import('../features/profile/ProfileScreen')),
  screen('/agent', () => import('../features/agent/AgentScreen')),
  screen('*', () => import('./NotFoundScreen')),
];

/** The route the routes show at `pathname` (as in the address, with its escapes). */
export function routeAt(pathname: string): AppRoute | undefined {
  return appRoutes.find((route) => matchRoute(routeParser, route.path, pathname)[0]);
}

/**
 * Starts loading the screen (and the navigation bar) that the routes will show at `location`;
 * settles when they are loaded, or failed to (the error screen says so when the route renders).
 */
export async function preloadScreenAt(location: string | { pathname: string }): Promise<void> {
  const pathname = typeof location === 'string' ? location.split(/[?#]/)[0] : location.pathname;
  const route = routeAt(pathname);
  if (route && 'chunk' in route) await route.chunk.load().catch(() => {});
}

/**
 * The routed screens at the router's location. A screen that fails to load or to draw shows the
 * error screen until the location changes.
 */
export function AppRoutes() {
  const [path] = useLocation();
  const navigations = useNavigationCount();
  return (
    <RouteErrorBoundary resetKey={`${navigations} ${path}`}>
      <Suspense fallback={<ScreenFallback />}>
        {/* the same patterns as `routeAt`, whichever router is around */}
        <Router parser={routeParser}>
          <Switch>
            {appRoutes.map((route) => (
              <Route key={route.path} path={route.path}>
                {'chunk' in route ? (
                  <route.chunk.Screen />
                ) : (
                  <Redirect to={route.redirectTo} replace />
                )}
              </Route>
            ))}
          </Switch>
        </Router>
      </Suspense>
    </RouteErrorBoundary>
  );
}
