import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Route, Switch } from 'wouter';
import { memoryLocation } from 'wouter/memory-location';
import { PathRouter, routerLocation } from '../ui/navigation/routing';

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

export interface TestRouter {
  /** hosts routes in this router's memory history */
  Router: (props: { children: ReactNode }) => ReactNode;
  /** where the history is, at once after a navigation (before the screens have drawn it) */
  readonly state: {
    readonly location: { readonly pathname: string; readonly search: string };
    /** how the last navigation moved: "POP" before the first one */
    readonly historyAction: HistoryAction;
    /** how many navigations there were */
    readonly navigations: number;
  };
  /** moves to a location, replacing the current one, as the app's navigation does */
  go(location: string): Promise<void>;
}

/**
 * A router over a memory history that starts at `initialLocation`, for tests. The history
 * outlives the routes, so routes mounted again (after the start gate showed another screen)
 * start where they were, as the browser's address does for the app.
 */
export function createTestRouter(initialLocation = '/'): TestRouter {
  const memory = memoryLocation({ path: initialLocation, record: true });
  let historyAction: HistoryAction = 'POP';
  let navigations = 0;
  const location = routerLocation({
    hook: memory.hook,
    searchHook: memory.searchHook,
    navigate(to, options) {
      historyAction = options?.replace ? 'REPLACE' : 'PUSH';
      navigations += 1;
      memory.navigate(to, options);
    },
  });
  return {
    Router: ({ children }) => <PathRouter location={location}>{children}</PathRouter>,
    state: {
      get location() {
        const [pathname, search = ''] = (memory.history.at(-1) ?? '/').split('?');
        return { pathname, search };
      },
      get historyAction() {
        return historyAction;
      },
      get navigations() {
        return navigations;
      },
    },
    async go(to) {
      await act(async () => location.navigate(to, { replace: true }));
    },
  };
}

/** A path pattern ("*" for any) with what it shows. */
export interface TestRoute {
  path: string;
  element: ReactNode;
}

/** Renders the first of `routes` whose pattern matches the location of the router around it. */
export function TestRoutes({ routes }: { routes: readonly TestRoute[] }) {
  return (
    <Switch>
      {routes.map(({ path, element }) => (
        <Route key={path} path={path}>
          {element}
        </Route>
      ))}
    </Switch>
  );
}
