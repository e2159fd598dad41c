import { parse } from 'regexparam';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Router, type BaseLocationHook, type BaseSearchHook, type Parser } from 'wouter';
import {
  navigate as navigateBrowser,
  useBrowserLocation,
  useSearch as useBrowserSearch,
} from 'wouter/use-browser-location';

type Navigate = (to: string, options?: { replace?: boolean }) => void;

/** Where a router keeps its location: the browser's address, or memory in tests. */
export interface RouterLocation {
  hook: BaseLocationHook;
  searchHook: BaseSearchHook;
  navigate: Navigate;
}

let navigations = 0;
const navigationListeners = new Set<() => void>();
/** The browser's address when a navigation was last counted. */
let countedAddress: string | null = null;

const browserAddress = () =>
  typeof window === 'undefined'
    ? null
    : `${window.location.pathname}${window.location.search}${window.location.hash}`;

function countNavigation() {
  navigations += 1;
  countedAddress = browserAddress();
  for (const listener of navigationListeners) listener();
}

/**
 * Back and forward. A step that keeps the address is a dialog's history entry coming or going
 * (see layerHistory), not a navigation: counting it would draw the whole screen again.
 */
function onPopState() {
  if (browserAddress() === countedAddress) return;
  countNavigation();
}

function subscribeToNavigations(listener: () => void) {
  if (navigationListeners.size === 0) {
    countedAddress ??= browserAddress();
    window.addEventListener('popstate', onPopState);
  }
  navigationListeners.add(listener);
  return () => {
    navigationListeners.delete(listener);
    if (navigationListeners.size === 0) window.removeEventListener('popstate', onPopState);
  };
}

/**
 * Grows with every navigation, going back and forth included, even one to the location already
 * shown: for state that should start afresh each time. Opening and closing a dialog is none.
 */
export function useNavigationCount(): number {
  const count = () => navigations;
  return useSyncExternalStore(subscribeToNavigations, count, count);
}

/**
 * The location a router should use. Navigations are counted. The path goes out with every "%"
 * escaped once more because wouter runs decodeURI over it: that leaves the path exactly as in the
 * address, and each parameter is decoded as a whole by `routeParser` (decodeURI would keep "%2F"
 * or "%3F", and would decode a "%25" twice over).
 */
export function routerLocation(base: RouterLocation): RouterLocation {
  const navigate: Navigate = (to, options) => {
    base.navigate(to, options);
    countNavigation();
  };
  const useBasePath = base.hook;
  function useRouterLocation(): [string, Navigate] {
    const [path] = useBasePath();
    return [path.replaceAll('%', '%25'), navigate];
  }
  return { hook: useRouterLocation, searchHook: base.searchHook, navigate };
}

/** The browser's address, whose back and forward buttons the routes follow. */
export const browserLocation = routerLocation({
  hook: useBrowserLocation,
  searchHook: useBrowserSearch,
  navigate: navigateBrowser,
});

function decodeParameter(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * Route patterns ("/projects/:projectId", "*" for any path), matched regardless of case and of
 * a trailing slash, with their parameters decoded.
 */
export const routeParser: Parser = (route, loose) => {
  const { pattern, keys } = parse(route, loose);
  return {
    keys,
    pattern: {
      exec(path: string) {
        const found = pattern.exec(path);
        if (found) for (let i = 1; i < found.length; i++) found[i] &&= decodeParameter(found[i]);
        return found;
      },
    },
  };
};

/** Hosts routes at the given location, with the app's route patterns. */
export function PathRouter({
  location,
  children,
}: {
  location: RouterLocation;
  children: ReactNode;
}) {
  return (
    <Router hook={location.hook} searchHook={location.searchHook} parser={routeParser}>
      {children}
    </Router>
  );
}
