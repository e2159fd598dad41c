import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  UNSAFE_createMemoryHistory as createMemoryHistory,
  unstable_HistoryRouter as HistoryRouter,
  useRoutes,
  type Location,
  type NavigationType,
  type RouteObject,
} from 'react-router';

export interface TestRouter {
  /** hosts routes in this router's memory history */
  Router: (props: { children: ReactNode }) => ReactNode;
  /** where the history is, at once after a navigation (before the screens have drawn it) */
  readonly state: { readonly location: Location; readonly historyAction: NavigationType };
  /** moves to a location, replacing the current one, as the app's navigation does */
  go(location: string): Promise<void>;
}

/**
 * A router over a memory history that starts at `initialLocation`, for tests. The history
 * outlives the routes, so routes mounted again (after the start gate showed another screen)
 * start where they were, as the browser's address does for the app.
 */
export function createTestRouter(initialLocation = '/'): TestRouter {
  // v5Compat: the routes hear of pushes and replaces, not only of going back and forth.
  const history = createMemoryHistory({ initialEntries: [initialLocation], v5Compat: true });
  return {
    Router: ({ children }) => <HistoryRouter history={history}>{children}</HistoryRouter>,
    state: {
      get location() {
        return history.location;
      },
      get historyAction() {
        return history.action;
      },
    },
    async go(location) {
      await act(async () => history.replace(location));
    },
  };
}

/** Renders a route table at the location of the router around it. */
export function TestRoutes({ routes }: { routes: RouteObject[] }) {
  return useRoutes(routes);
}
